/*
 * Offers the period choice and three spreadsheet downloads. All state lives in the export hook:
 * the range field edits its range and preset, and each button asks it to download one kind. The
 * range limits the receipts export only, since spreadsheetPath leaves it out for customers and
 * products.
 */
import { Text, View } from '@tarojs/components'
import { DayRangeField } from '../../../components/day-range'
import { Button } from '../../../components/ui'
import { EXPORT_PRESETS } from '../exportRules'
import type { DataExport } from '../useDataExport'

/** "导出数据": the period of the receipts export and the spreadsheet downloads. */
export function ExportCard({ state }: { state: DataExport }) {
  // busy holds the kind being exported, or null. Any value locks the range field and all three
  // buttons, so neither a second download nor a range change can start from here meanwhile, but
  // only the matching button changes its label. The cast on the preset holds as long as the field
  // reports values from EXPORT_PRESETS.
  return (
    <View className="dc-card dc-export" data-slot="export-card">
      <Text className="dc-card__title">导出数据</Text>
      <DayRangeField
        label="开票日期"
        start={state.range.from}
        end={state.range.to}
        onStartChange={state.setFrom}
        onEndChange={state.setTo}
        startPlaceholder="不限"
        endPlaceholder="不限"
        presets={EXPORT_PRESETS}
        preset={state.preset}
        onPresetChange={(p) => state.choosePreset(p as (typeof EXPORT_PRESETS)[number]['value'])}
        disabled={state.busy !== null}
      />
      <View className="dc-export__actions">
        <Button
          variant="outline"
          disabled={state.busy !== null}
          className="dc-export__button"
          onClick={() => void state.download('receipts')}
        >
          {state.busy === 'receipts' ? '导出中...' : '导出收据'}
        </Button>
        <Button
          variant="outline"
          disabled={state.busy !== null}
          className="dc-export__button"
          onClick={() => void state.download('customers')}
        >
          {state.busy === 'customers' ? '导出中...' : '导出客户'}
        </Button>
        <Button
          variant="outline"
          disabled={state.busy !== null}
          className="dc-export__button"
          onClick={() => void state.download('products')}
        >
          {state.busy === 'products' ? '导出中...' : '导出产品'}
        </Button>
      </View>
      <Text className="dc-muted">Excel 表格：收据含明细，客户含月付产品与未付金额；客户与产品表可再导入</Text>
    </View>
  )
}
