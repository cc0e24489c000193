// Customers: the list, parents and children, one customer, its products and monthly prices,
// categories, and opening a store in one go.
import { toMonthlyCustomer, toSnakeKeys } from '../apiHelpers'
import type { Deleted } from '@corvane/contract'
import type { ApiResponse, Customer, CustomerCategory, CustomerProduct, MonthlyCustomer } from '../types'
import type { ApiBaseClass, Fields, Id } from './client'

/** Customer reads give their records with snake_case keys. */
function converted<T>(answer: ApiResponse<T>): ApiResponse<T> {
  // Failure envelopes usually have no `data`, and they go back as the same object. Otherwise a
  // copy is made in which only `data` is replaced, so `meta` and other envelope fields keep their
  // keys.
  if (answer && typeof answer === 'object' && answer.data !== undefined && answer.data !== null) {
    return { ...answer, data: toSnakeKeys(answer.data) as T }
  }
  return answer
}

/**
 * Takes the base class as a parameter so that the domains can be stacked; the methods rely on
 * `getQ`, `withBody`, `send`, `pathQ` and `withTenant` from `ApiBase`.
 */
export const CustomerCalls = <B extends ApiBaseClass>(Base: B) =>
  class CustomerCalls extends Base {
    /**
     * A transport failure rejects here, before `converted` runs; callers must handle it, unlike
     * with `getMonthlyCustomers`.
     */
    async getCustomers(): Promise<ApiResponse<Customer[]>> {
      return converted(await this.getQ<Customer[]>('/api/customers'))
    }

    async getParentCustomers(): Promise<ApiResponse<Customer[]>> {
      return converted(await this.getQ<Customer[]>('/api/customers/parents'))
    }

    async getCustomer(id: Id): Promise<ApiResponse<Customer>> {
      return converted(await this.getQ<Customer>(`/api/customers/${id}`))
    }

    /**
     * No key conversion here: the records arrive with whatever keys the server used.
     */
    getCustomerChildren(parentId: Id): Promise<ApiResponse<Customer[]>> {
      return this.getQ(`/api/customers/${parentId}/children`)
    }

    createCustomer(fields: Fields): Promise<ApiResponse<Customer>> {
      return this.withBody('POST', '/api/customers', fields)
    }

    updateCustomer(id: Id, fields: Fields): Promise<ApiResponse<Customer>> {
      return this.withBody('PUT', `/api/customers/${id}`, fields)
    }

    /**
     * With no fields given, the DELETE body holds just `tenant_id`, or is an empty object when no
     * tenant is known.
     */
    deleteCustomer(id: Id): Promise<ApiResponse<Deleted>> {
      return this.withBody('DELETE', `/api/customers/${id}`)
    }

    searchCustomers(keyword: string): Promise<ApiResponse<Customer[]>> {
      return this.getQ('/api/search/customers', { keyword })
    }

    /** Customers with their monthly products parsed; never raises. */
    async getMonthlyCustomers(): Promise<ApiResponse<MonthlyCustomer[]>> {
      try {
        // The `await` must stay inside the `try`: returning the promise directly would let a
        // rejection pass the `catch` and reach the caller.
        const answer = await this.getQ<unknown>('/api/monthly/customers')
        if (answer && answer.success === true && Array.isArray(answer.data)) {
          return { ...answer, success: true, data: answer.data.map(toMonthlyCustomer) }
        }
        // Failures go back unchanged, with the server's own error; the cast affects types only and
        // converts nothing.
        return answer as ApiResponse<MonthlyCustomer[]>
      } catch {
        return { success: false, error: '获取月付客户失败' }
      }
    }

    getCustomerProducts(id: Id): Promise<ApiResponse<CustomerProduct[]>> {
      return this.getQ(`/api/customers/${id}/products`)
    }

    setCustomerProducts(id: Id, products: unknown[]): Promise<ApiResponse<CustomerProduct[]>> {
      // The tenant id goes in the URL, so the body is `products` alone: customer 5 under tenant 7
      // posts to `/api/customers/5/products/batch?tenant_id=7`.
      return this.send(() => ({
        url: this.pathQ(`/api/customers/${id}/products/batch`),
        method: 'POST',
        data: { products },
      }))
    }

    getCustomerCategories(): Promise<ApiResponse<CustomerCategory[]>> {
      return this.getQ('/api/customer-categories')
    }

    /** A customer with its monthly products, made in one go. */
    quickOpenStore(fields: Fields): Promise<ApiResponse<Customer>> {
      // `withTenant` is called inside the function given to `send`, so an error while reading the
      // session rejects the promise instead of being thrown at the caller.
      return this.send(() => ({
        url: '/api/boss/quick-open-store',
        method: 'POST',
        data: this.withTenant(fields),
      }))
    }
  }
