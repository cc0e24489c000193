// Maintenance fees and privilege renewals: the lists, saving, deleting, renewing by one cycle.
import type { Deleted } from '@corvane/contract'
import type { ApiResponse, MaintenanceFee, PrivilegeRenewal } from '../types'
import type { ApiBaseClass, Fields, Id } from './client'

export const RenewalCalls = <B extends ApiBaseClass>(Base: B) =>
  class RenewalCalls extends Base {
    getMaintenanceFees(): Promise<ApiResponse<MaintenanceFee[]>> {
      return this.getQ('/api/maintenance-fees')
    }

    /** Updates the record with its `id`, else creates one; the whole record is the body. */
    saveMaintenanceFee(record: Partial<MaintenanceFee> & Fields): Promise<ApiResponse<MaintenanceFee>> {
      return this.save('/api/maintenance-fees', record)
    }

    deleteMaintenanceFee(id: Id): Promise<ApiResponse<Deleted>> {
      return this.send(() => ({ url: this.pathQ(`/api/maintenance-fees/${id}`), method: 'DELETE' }))
    }

    renewMaintenanceFee(id: Id): Promise<ApiResponse<MaintenanceFee>> {
      return this.withBody('POST', `/api/maintenance-fees/${id}/renew`)
    }

    getPrivilegeRenewals(): Promise<ApiResponse<PrivilegeRenewal[]>> {
      return this.getQ('/api/privilege-renewals')
    }

    savePrivilegeRenewal(record: Partial<PrivilegeRenewal> & Fields): Promise<ApiResponse<PrivilegeRenewal>> {
      return this.save('/api/privilege-renewals', record)
    }

    deletePrivilegeRenewal(id: Id): Promise<ApiResponse<Deleted>> {
      return this.send(() => ({ url: this.pathQ(`/api/privilege-renewals/${id}`), method: 'DELETE' }))
    }

    renewPrivilegeRenewal(id: Id): Promise<ApiResponse<PrivilegeRenewal>> {
      return this.withBody('POST', `/api/privilege-renewals/${id}/renew`)
    }

    /** PUT to the record's own path when it has an id, else POST to the list's. */
    protected save<T>(base: string, record: Fields): Promise<ApiResponse<T>> {
      const id = record.id
      const hasId = id !== undefined && id !== null && id !== '' && id !== 0
      return hasId ? this.withBody('PUT', `${base}/${id}`, record) : this.withBody('POST', base, record)
    }
  }
