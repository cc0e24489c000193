/*
 * Draws a customer's statement from the state `s`: the period choice, the totals, the export
 * buttons and one table per section. The state object does the loading, downloading and
 * collecting, and this code only shows its results and passes taps back. The statement's period
 * goes down to each table, whose first and last rows are the opening and closing balance. Amounts
 * and balances are formatted as they arrive, and nothing is added up here.
 */
import { Text, View } from '@tarojs/components'
import { Button, Chips } from '../../../../components/ui'
import { formatMoneyExact } from '../../../../components/payments'
import { paymentMethodLabel } from '@corvane/receipt'
import type { StatementEntry, StatementSection } from '../../../../services'

/** A row's summary on the phone: the receipt's number, or the payment's method and note. */
function entryText(e: StatementEntry): string {
  // Checking `kind` first narrows the union, so the lines after it may read the payment's own
  // fields.
  if (e.kind === 'receipt') return e.receipt_number
  // An empty or null note is dropped before joining, so the text then has no trailing space. With
  // the note "三月" the text is the method part, one space and "三月".
  return [`收款·${paymentMethodLabel(e.payment_method)}`, e.note].filter(Boolean).join(' ')
}
import { STATEMENT_PRESETS, type StatementPreset } from '../statementRules'
import type { StatementState } from '../useStatement'

/**
 * The table of one customer's entries between two fixed rows: "上期结余" with the opening balance and
 * "本期结余" with the closing one, both with an empty amount column. A receipt shows its charge, and a
 * payment shows its amount with a minus in front, so a payment of 30 reads as minus 30. The
 * balance column prints each entry's own `balance`, which means the order of `entries` must be
 * kept as given.
 */
function Section({
  section,
  from,
  to,
  titled,
}: {
  /**
   * Entry keys carry the kind in front of the id, because a payment and a receipt may share a
   * number: "payment-5" and "receipt-5" stay distinct.
   */
  section: StatementSection
  /**
   * Null means the statement has no first day; the opening row then says "期初" instead of a date.
   */
  from: string | null
  /**
   * Labels the closing row, even when the last entry is from an earlier day.
   */
  to: string
  /**
   * True when the statement has several sections; a single table needs no customer name above it.
   */
  titled: boolean
}) {
  return (
    <View className="statement-section" data-slot="statement-section">
      {titled ? <Text className="statement-section__name">{section.customer_name}</Text> : null}
      <View className="statement-row statement-row--head">
        <Text className="statement-row__day">日期</Text>
        <Text className="statement-row__what">摘要</Text>
        <Text className="statement-row__money">金额</Text>
        <Text className="statement-row__money">余额</Text>
      </View>
      <View className="statement-row" data-slot="statement-row">
        <Text className="statement-row__day">{from ?? '期初'}</Text>
        <Text className="statement-row__what">上期结余</Text>
        <Text className="statement-row__money" />
        <Text className="statement-row__money">{formatMoneyExact(section.opening_balance)}</Text>
      </View>
      {section.entries.map((e) => (
        <View
          key={`${e.kind}-${e.kind === 'payment' ? e.payment_id : e.receipt_id}`}
          className="statement-row"
          data-slot="statement-row"
        >
          <Text className="statement-row__day">{e.day}</Text>
          <Text className="statement-row__what">{entryText(e)}</Text>
          <Text className={`statement-row__money statement-row__money--${e.kind}`}>
            {e.kind === 'payment' ? `-${formatMoneyExact(e.payment)}` : formatMoneyExact(e.charge)}
          </Text>
          <Text className="statement-row__money">{formatMoneyExact(e.balance)}</Text>
        </View>
      ))}
      <View className="statement-row statement-row--total" data-slot="statement-row">
        <Text className="statement-row__day">{to}</Text>
        <Text className="statement-row__what">本期结余</Text>
        <Text className="statement-row__money" />
        <Text className="statement-row__money">{formatMoneyExact(section.closing_balance)}</Text>
      </View>
    </View>
  )
}

/** "对账": the statement of a period with its totals, "收款" and the PDF and spreadsheet. */
export function StatementTab({ s }: { s: StatementState }) {
  // Without a statement, collecting and both exports are disabled, and the card shows the loading
  // or failure text instead of the totals. A present statement takes precedence over `loading` and
  // `failed`, whose texts appear only when it is absent.
  const st = s.statement
  // `downloading` names the running export, so one running export disables both buttons but only
  // its own label changes to "导出中...". The period chips are locked while loading, which keeps the
  // preset from changing under a running load.
  return (
    <View className="detail-statement" data-slot="statement">
      <View className="detail-card statement-card">
        <View className="statement-card__head">
          <Text className="statement-card__title">对账单</Text>
          <Button size="sm" variant="gold" onClick={s.collect.start} disabled={!st}>
            收款
          </Button>
        </View>
        <Chips
          options={STATEMENT_PRESETS}
          value={s.preset}
          onValueChange={(p) => s.setPreset(p as StatementPreset)}
          disabled={s.loading}
        />
        {st ? (
          <>
            <Text className="statement-card__period">{`${st.from ?? '期初'} 至 ${st.to}`}</Text>
            <View className="statement-totals" data-slot="statement-totals">
              {(
                [
                  ['上期结余', st.opening_balance],
                  ['本期应收', st.charges],
                  ['本期已收', st.payments],
                  ['本期结余', st.closing_balance],
                ] as const
              ).map(([label, value]) => (
                <View key={label} className="statement-totals__cell">
                  <Text className="statement-totals__label">{label}</Text>
                  <Text className="statement-totals__value">{formatMoneyExact(value)}</Text>
                </View>
              ))}
            </View>
          </>
        ) : (
          <Text className="detail-none__text">
            {s.loading ? '加载中...' : s.failed ? '对账单加载失败' : ''}
          </Text>
        )}
        <View className="statement-card__actions">
          <Button
            variant="outline"
            size="sm"
            disabled={!st || s.downloading !== null}
            onClick={() => void s.download('pdf')}
          >
            {s.downloading === 'pdf' ? '导出中...' : '下载PDF'}
          </Button>
          <Button
            variant="outline"
            size="sm"
            disabled={!st || s.downloading !== null}
            onClick={() => void s.download('xlsx')}
          >
            {s.downloading === 'xlsx' ? '导出中...' : '导出Excel'}
          </Button>
        </View>
      </View>
      {st
        ? st.sections.map((section) => (
            <View key={section.customer_id} className="detail-card statement-card">
              <Section section={section} from={st.from} to={st.to} titled={st.sections.length > 1} />
            </View>
          ))
        : null}
    </View>
  )
}
