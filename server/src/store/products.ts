import type { Selectable } from 'kysely'
import type { ProductsTable } from '../db/schema.js'
import { fenToYuan } from '../domain/money.js'

export type ProductRow = Selectable<ProductsTable>

export function productRecord(p: ProductRow) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    category: p.category,
    unit: p.unit,
    default_price: fenToYuan(Number(p.default_price_fen)),
    cost_price: fenToYuan(Number(p.cost_price_fen)),
    retail_price: p.retail_price_fen === null ? null : fenToYuan(Number(p.retail_price_fen)),
    description: p.description,
    icon: p.icon,
    is_monthly_product: !!p.is_monthly_product,
    tax_rate: Number(p.tax_rate),
    stock: Number(p.stock),
    safe_stock: Number(p.safe_stock),
    created_at: p.created_at,
    updated_at: p.updated_at,
  }
}
