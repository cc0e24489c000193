/*
 * Offers the two ways into an import, both driven by the DataImport state passed in. `busy` is one
 * slot shared by both actions: a non-null value disables both buttons, but only the button whose
 * own value it holds ('template' or 'pick') changes its label.
 */
import { Text, View } from '@tarojs/components'
import { Button } from '../../../components/ui'
import type { DataImport } from '../useDataImport'

/** "导入数据": the template download and the file pick that leads to the preview. */
export function ImportCard({ state }: { state: DataImport }) {
  // Both handlers' results are dropped with `void`; progress comes back to the card through
  // `state.busy`.
  return (
    <View className="dc-card dc-import" data-slot="import-card">
      <Text className="dc-card__title">导入数据</Text>
      <View className="dc-export__actions">
        <Button
          variant="outline"
          disabled={state.busy !== null}
          className="dc-export__button"
          onClick={() => void state.downloadTemplate()}
        >
          {state.busy === 'template' ? '下载中...' : '下载模板'}
        </Button>
        <Button
          variant="outline"
          disabled={state.busy !== null}
          className="dc-export__button"
          onClick={() => void state.pickFile()}
        >
          {state.busy === 'pick' ? '读取中...' : '选择文件'}
        </Button>
      </View>
      <Text className="dc-muted">客户、产品与月付价格，支持 XLSX 和 CSV（UTF-8 或 GBK），导入前先预览</Text>
    </View>
  )
}
