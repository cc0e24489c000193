// The catalogue: products, the monthly ones, categories, and a customer's prices.
import { isMonthlyProductFlag } from '../apiHelpers'
import type { CustomPrice, Deleted, PriceQuote } from '@corvane/contract'
import type { ApiResponse, Product, ProductCategory } from '../types'
import type { ApiBaseClass, Fields, Id } from './client'

/**
 * Adds the catalogue calls to whichever base it is given; apart from `getMonthlyProducts`, they
 * pass transport failures on as rejections.
 */
export const ProductCalls = <B extends ApiBaseClass>(Base: B) =>
  class ProductCalls extends Base {
    getProducts(): Promise<ApiResponse<Product[]>> {
      return this.getQ('/api/products')
    }

    /** The catalogue's monthly products, in order; never raises. */
    async getMonthlyProducts(): Promise<ApiResponse<Product[]>> {
      try {
        // Awaited inside the `try` so that a rejected request ends in the `catch` below.
        const answer = await this.getProducts()
        // A success whose `data` is not an array also counts as a failure, which keeps `filter`
        // from being called on something else. The server's error wins if it is not empty.
        if (!answer || answer.success !== true || !Array.isArray(answer.data)) {
          return { success: false, error: answer?.error || '获取产品列表失败' }
        }
        // The envelope is built anew, so other fields of the answer, such as `meta`, are not
        // carried over. The `p?.` lets a null entry be tested without throwing, which would
        // otherwise turn the whole list into a failure.
        return { success: true, data: answer.data.filter((p) => isMonthlyProductFlag(p?.is_monthly_product)) }
      } catch {
        return { success: false, error: '获取月付产品失败' }
      }
    }

    createProduct(fields: Fields): Promise<ApiResponse<Product>> {
      return this.withBody('POST', '/api/products', fields)
    }

    updateProduct(id: Id, fields: Fields): Promise<ApiResponse<Product>> {
      return this.withBody('PUT', `/api/products/${id}`, fields)
    }

    deleteProduct(id: Id): Promise<ApiResponse<Deleted>> {
      return this.withBody('DELETE', `/api/products/${id}`)
    }

    getCategories(): Promise<ApiResponse<ProductCategory[]>> {
      return this.getQ('/api/categories')
    }

    /**
     * The parameter names are mapped to the snake_case query fields `customer_id` and
     * `product_id`.
     */
    calculatePrice(customerId: Id, productId: Id): Promise<ApiResponse<PriceQuote>> {
      return this.getQ('/api/pricing/calculate', { customer_id: customerId, product_id: productId })
    }

    setCustomPrice(fields: Fields): Promise<ApiResponse<CustomPrice>> {
      return this.withBody('POST', '/api/pricing/custom', fields)
    }
  }
