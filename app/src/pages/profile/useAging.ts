// "账龄分析": what is owed split by the age of its receipts, loaded each time the screen is
// shown, and the receipts of the band tapped.
import { useCallback, useState } from 'react'
import { useDidShow } from '@tarojs/taro'
import { useScreenData } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { apiClient, type ApiClient } from '../../services/api'
import type { AgingBand, Receipt } from '../../services'

/**
 * Only the two calls used here, so a small object can take the client's place.
 */
export type AgingApi = Pick<ApiClient, 'getAging' | 'getAgingReceipts'>

/**
 * One shared array, so `receipts` keeps the same reference between renders while there is no data.
 */
const NO_RECEIPTS: Receipt[] = []

export function useAging(api: AgingApi = apiClient) {
  const [band, setBand] = useState<AgingBand | null>(null)
  const aging = useScreenData(() => api.getAging())
  const bandReceipts = useScreenData((key: AgingBand['key']) => api.getAgingReceipts(key))

  const { reload } = aging
  // Drops the outcome of reload, so this hook raises no notice when the load fails, unlike
  // openBand.
  const load = useCallback(async () => {
    await reload()
  }, [reload])

  useDidShow(() => void load())

  const { reload: reloadBand, reset: resetBand } = bandReceipts
  const openBand = useCallback(
    async (next: AgingBand) => {
      // Set before the request, so the band is known while its receipts load. The reset comes
      // before the reload to keep the previous band's receipts from appearing under the new one.
      setBand(next)
      resetBand()
      const outcome = await reloadBand(next.key)
      // A missing outcome passes silently. Only a refusal can show its own text, and an empty one
      // falls back to the generic message.
      if (outcome && outcome.kind !== 'success')
        notify(outcome.kind === 'refused' ? outcome.error || '加载失败' : '加载失败')
    },
    [reloadBand, resetBand],
  )

  const closeBand = useCallback(() => {
    resetBand()
    setBand(null)
  }, [resetBand])

  return {
    aging: aging.data ?? null,
    load,
    band,
    receipts: Array.isArray(bandReceipts.data) ? bandReceipts.data : NO_RECEIPTS,
    bandLoading: bandReceipts.loading,
    openBand,
    closeBand,
  }
}

export type AgingState = ReturnType<typeof useAging>
