/*
 * Compile-time row shapes that give Kysely the column types of these tables; nothing here runs or
 * alters the database, so a column change also needs a migration. `Generated` ids may be left out
 * of an insert.
 */
import type { Generated } from 'kysely'

/** Customers, products, their categories and the customers' product settings. */

export interface CustomerCategoriesTable {
  id: Generated<number>
  tenant_id: number
  name: string
  display_name: string
  icon: string
  sort_order: number
}

export interface ProductCategoriesTable {
  id: Generated<number>
  tenant_id: number
  name: string
  description: string
  sort_order: number
}

export interface CustomersTable {
  id: Generated<number>
  tenant_id: number
  code: string
  name: string
  customer_type: string
  type: string
  /**
   * Null for a top-level customer. Any other value must be the id of an existing customer or the
   * write fails: PostgreSQL checks by foreign key, SQLite by triggers that also demand the same
   * tenant. A customer still named here by another cannot be deleted.
   */
  parent_customer_id: number | null
  contact_person: string
  phone: string
  address: string
  notes: string
  /** Percent off the total. */
  discount_rate: number
  created_at: string
  updated_at: string
}

export interface ProductsTable {
  id: Generated<number>
  tenant_id: number
  code: string
  name: string
  category: string
  unit: string
  /**
   * Whole fen: 12.50 yuan is 1250.
   */
  default_price_fen: number
  cost_price_fen: number
  retail_price_fen: number | null
  description: string
  icon: string
  is_monthly_product: number
  tax_rate: number
  stock: number
  safe_stock: number
  created_at: string
  updated_at: string
}

export interface CustomerProductsTable {
  id: Generated<number>
  tenant_id: number
  customer_id: number
  product_id: number
  custom_price_fen: number | null
  is_monthly: number
  created_at: string
}

/**
 * Keys are the SQL table names; `Database` takes them in by intersection.
 */
export interface CatalogueTables {
  customer_categories: CustomerCategoriesTable
  product_categories: ProductCategoriesTable
  customers: CustomersTable
  products: ProductsTable
  customer_products: CustomerProductsTable
}
