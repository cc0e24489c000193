// The figures of the home dashboard and the data centre.
import type { DisplayScope } from '../displayScope'
import { scopeQuery, type FiguresAnswer } from '../figures'
import type { Dashboard, DataStats, UnpaidReceivables } from '@corvane/contract'
import type { ApiResponse } from '../types'
import type { ApiBaseClass } from './client'

export const FigureCalls = <B extends ApiBaseClass>(Base: B) =>
  class FigureCalls extends Base {
    /** Every figure of the home dashboard and the data centre, for the display scope and this month. */
    getFigures(scope: DisplayScope): Promise<ApiResponse<FiguresAnswer>> {
      return this.getQ('/api/stats/figures', scopeQuery(scope))
    }

    getDashboardStats(): Promise<ApiResponse<Dashboard>> {
      return this.getQ('/api/stats/dashboard')
    }

    getUnpaidReceivables(): Promise<ApiResponse<UnpaidReceivables>> {
      return this.getQ('/api/stats/unpaid-receivables')
    }

    getDataStats(): Promise<ApiResponse<DataStats>> {
      return this.getQ('/api/data/stats')
    }
  }
