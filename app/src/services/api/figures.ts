// The figures of the home dashboard and the data centre.
import type { DisplayScope } from '../displayScope'
import { scopeQuery, type FiguresAnswer } from '../figures'
import type { ApiResponse } from '../types'
import type { ApiBaseClass, Fields } from './client'

export const FigureCalls = <B extends ApiBaseClass>(Base: B) =>
  class FigureCalls extends Base {
    /** Every figure of the home dashboard and the data centre, for the display scope and this month. */
    getFigures(scope: DisplayScope): Promise<ApiResponse<FiguresAnswer>> {
      return this.getQ('/api/stats/figures', scopeQuery(scope))
    }

    getDashboardStats(): Promise<ApiResponse<Fields>> {
      return this.getQ('/api/stats/dashboard')
    }

    getUnpaidReceivables(): Promise<ApiResponse> {
      return this.getQ('/api/stats/unpaid-receivables')
    }

    getDataStats(): Promise<ApiResponse<Fields>> {
      return this.getQ('/api/data/stats')
    }
  }
