/*
 * Shows the batch monthly run in a sheet, drawn wholly from the `batch` object; the components
 * here read it and call its methods but keep no state. The phase decides what is seen: in
 * `preview` the body lists whom the run would bill and the footer offers the confirm button, in
 * `running` the footer turns into a progress bar, and in `done` it shows the issued total and a
 * button that closes the sheet. The period field stays above the body throughout.
 */
import { Text, View } from '@tarojs/components'
import { DayRangeField } from '../../../components/day-range'
import { MoneyText } from '../../../components/money'
import { Button, EmptyState, ScrollArea, Sheet, Spinner } from '../../../components/ui'
import type { PeriodPreset } from '../../../components/receipt-issue/period'
import { progressPercent } from '../monthlyBatch'
import type { MonthlyBatch } from '../useMonthlyBatch'
import './MonthlyBatchSheet.scss'

/**
 * Each value must be a valid `PeriodPreset`: the chosen one is cast to that type on its way to
 * `choosePreset`, so the compiler would not catch a wrong one.
 */
const PRESETS = [
  { value: 'last', label: '上月' },
  { value: 'current', label: '本月' },
] as const

/**
 * One customer's line in either list; `muted` marks those skipped or not issued, whose side shows
 * a reason instead of an amount.
 */
function Row({ name, side, muted }: { name: string; side: React.ReactNode; muted?: boolean }) {
  return (
    <View className={`mb-row${muted ? ' mb-row--muted' : ''}`} data-slot="batch-row">
      <Text className="mb-row__name">{name}</Text>
      <View className="mb-row__side">{side}</View>
    </View>
  )
}

function Preview({ batch }: { batch: MonthlyBatch }) {
  // Loading is tested before the error and the preview, so neither an earlier error nor earlier
  // figures show while new ones are being worked out.
  if (batch.loading) return <Spinner label="正在计算..." showLabel className="mb-spinner" />
  if (batch.previewError)
    return (
      <View className="mb-error">
        <Text>{batch.previewError}</Text>
        <Button size="sm" variant="outline" onClick={batch.retry}>
          重试
        </Button>
      </View>
    )
  const p = batch.preview
  if (!p) return null
  // Needs both lists empty. When customers exist but all are skipped, the list below still appears
  // with their reasons.
  if (!p.billed.length && !p.skipped.length)
    return <EmptyState icon="bi-calendar2-x" title="暂无月付客户" description="先在客户详情里设置月付产品" />
  return (
    <>
      <Text className="mb-caption">将开票 {p.billed.length} 位客户</Text>
      {p.billed.map((b) => (
        <Row key={b.id} name={b.name} side={<MoneyText value={b.amount} className="mb-amount" />} />
      ))}
      {p.skipped.length > 0 && <Text className="mb-caption">跳过 {p.skipped.length} 位</Text>}
      {p.skipped.map((s) => (
        <Row key={s.id} name={s.name} side={<Text>{s.reason}</Text>} muted />
      ))}
    </>
  )
}

function Outcome({ batch }: { batch: MonthlyBatch }) {
  const o = batch.outcome
  // This is also the body during `running`, so it stays blank for as long as there is no outcome.
  if (!o) return null
  return (
    <>
      <Text className="mb-caption">已开票 {o.issued.length} 张</Text>
      {o.issued.map((r) => (
        <Row
          key={r.id}
          name={r.name}
          side={
            <View className="mb-issued">
              <Text className="mb-number">{r.number}</Text>
              <MoneyText value={r.amount} className="mb-amount" />
            </View>
          }
        />
      ))}
      {o.notIssued.length > 0 && <Text className="mb-caption">未开票 {o.notIssued.length} 位</Text>}
      {o.notIssued.map((r) => (
        <Row key={r.id} name={r.name} side={<Text>{r.reason}</Text>} muted />
      ))}
    </>
  )
}

function Footer({ batch }: { batch: MonthlyBatch }) {
  if (batch.phase === 'done')
    return (
      <View className="mb-footer">
        <Text className="mb-total">
          合计 <MoneyText value={batch.outcome?.total ?? 0} />
        </Text>
        <Button onClick={batch.close}>完成</Button>
      </View>
    )
  if (batch.phase === 'running') {
    // One figure feeds the bar's width, the text and the aria value, so they agree; 1 of 3 done
    // gives 33.
    const pct = progressPercent(batch.progress.done, batch.progress.total)
    return (
      <View
        className="mb-progress"
        role="progressbar"
        aria-valuenow={pct}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <View className="mb-progress__bar" style={{ width: `${pct}%` }} />
        <Text className="mb-progress__text">
          开票中... {batch.progress.done}/{batch.progress.total} {pct}%
        </Text>
      </View>
    )
  }
  // A missing preview counts as nobody to bill, which keeps the confirm button disabled until a
  // preview has at least one billed customer.
  const ready = batch.preview?.billed.length ?? 0
  return (
    <View className="mb-footer">
      <Text className="mb-total">
        合计 <MoneyText value={batch.preview?.total ?? 0} />
      </Text>
      <Button disabled={batch.loading || ready === 0} onClick={() => void batch.confirm()}>
        确认开票
      </Button>
    </View>
  )
}

/** "批量月付": the period, the preview of whom it bills and skips, the run and its result. */
export function MonthlyBatchSheet({ batch }: { batch: MonthlyBatch }) {
  // The sheet's open state belongs to `batch`, so a request to close is passed to `batch.close`
  // and a request to open is ignored. The period field is locked only while the run is under way.
  return (
    <Sheet
      open={batch.open}
      onOpenChange={(o) => !o && batch.close()}
      title="批量月付开票"
      footer={<Footer batch={batch} />}
      className="mb-sheet"
    >
      <View data-slot="monthly-batch">
        <DayRangeField
          label="服务时间"
          start={batch.period.start}
          end={batch.period.end}
          onStartChange={batch.setStart}
          onEndChange={batch.setEnd}
          presets={PRESETS}
          preset={batch.preset}
          onPresetChange={(p) => batch.choosePreset(p as PeriodPreset)}
          disabled={batch.phase === 'running'}
        />
        <ScrollArea className="mb-body">
          {batch.phase === 'preview' ? <Preview batch={batch} /> : <Outcome batch={batch} />}
        </ScrollArea>
      </View>
    </Sheet>
  )
}
