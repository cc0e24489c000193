// The game-accelerator accounts: querying them through the firm's server.
import type { AcceleratorAccount, ApiResponse } from '../types'
import type { ApiBaseClass, Fields } from './client'

export const AcceleratorCalls = <B extends ApiBaseClass>(Base: B) =>
  class AcceleratorCalls extends Base {
    queryAccelerator(accounts: AcceleratorAccount[] | Fields[]): Promise<ApiResponse> {
      return this.send(() => ({
        url: this.pathQ('/api/accelerator/query-all'),
        method: 'POST',
        data: { accounts },
        timeout: 120000,
        retry: 0,
      }))
    }
  }
