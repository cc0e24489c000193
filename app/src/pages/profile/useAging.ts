// "账龄分析": what is owed split by the age of its receipts, loaded each time the screen is
// shown, and the receipts of the band tapped.
import { useCallback, useRef, useState } from 'react'
import { useDidShow } from '@tarojs/taro'
import { LatestGate, runCall } from '../../hooks/apiCall'
import { notify } from '../../hooks/notify'
import { apiClient, type ApiClient } from '../../services/api'
import type { Aging, AgingBand, Receipt } from '../../services'

export type AgingApi = Pick<ApiClient, 'getAging' | 'getAgingReceipts'>

export function useAging(api: AgingApi = apiClient) {
  const [aging, setAging] = useState<Aging | null>(null)
  const [band, setBand] = useState<AgingBand | null>(null)
  const [receipts, setReceipts] = useState<Receipt[]>([])
  const [bandLoading, setBandLoading] = useState(false)
  const loads = useRef(new LatestGate())
  const bandLoads = useRef(new LatestGate())

  const load = useCallback(async () => {
    const current = loads.current.begin()
    const outcome = await runCall(() => api.getAging())
    if (current() && outcome.kind === 'success') setAging(outcome.data)
  }, [api])

  useDidShow(() => void load())

  const openBand = useCallback(
    async (next: AgingBand) => {
      setBand(next)
      setReceipts([])
      setBandLoading(true)
      const current = bandLoads.current.begin()
      const outcome = await runCall(() => api.getAgingReceipts(next.key))
      if (!current()) return
      setBandLoading(false)
      if (outcome.kind === 'success') setReceipts(Array.isArray(outcome.data) ? outcome.data : [])
      else notify(outcome.kind === 'refused' ? outcome.error || '加载失败' : '加载失败')
    },
    [api],
  )

  const closeBand = useCallback(() => {
    bandLoads.current.cancel()
    setBand(null)
  }, [])

  return { aging, load, band, receipts, bandLoading, openBand, closeBand }
}

export type AgingState = ReturnType<typeof useAging>
