/*
 * Defines the wire shapes of receipt statistics, from a month's dashboard to unpaid amounts
 * grouped by customer. Each schema is a runtime value, and the static types at the end are derived
 * from it, so a field is edited in one place. Larger answers are built from smaller ones:
 * `Figures` spreads `PeriodFigures.properties` to add a customer count, and its unpaid bills carry
 * whole `Receipt` objects.
 */
import { Type, type Static } from 'typebox'
import { Day, Nullable, Open, Yuan } from './schema.js'
import { Receipt } from './receipts.js'

export const Dashboard = Open({
  month: Type.String({ description: 'year-month' }),
  total_revenue: Yuan,
  paid_amount: Yuan,
  unpaid_amount: Yuan,
  receipt_count_this_month: Type.Integer(),
  paid_count: Type.Integer(),
  unpaid_count: Type.Integer(),
  customer_count: Type.Integer(),
  product_count: Type.Integer(),
})

/**
 * Null is allowed for the id and the oldest date, but both keys must still be present: `Nullable`
 * widens the type to, say, integer or null and does not make the field optional.
 */
export const UnpaidCustomer = Open({
  customer_id: Nullable(Type.Integer()),
  customer_name: Type.String(),
  receipt_count: Type.Integer(),
  unpaid_amount: Yuan,
  oldest_issue_date: Nullable(Day),
})

export const UnpaidReceivables = Open({
  total_unpaid_amount: Yuan,
  receipt_count: Type.Integer(),
  customers: Type.Array(UnpaidCustomer),
})

/**
 * A plain property map, not a schema, so `DataStats` can spread it at its top level and again
 * inside `this_month`. A field added here becomes required in both.
 */
const figures = {
  receipt_count: Type.Integer(),
  paid_count: Type.Integer(),
  unpaid_count: Type.Integer(),
  cancelled_count: Type.Integer(),
  total_amount: Yuan,
  paid_amount: Yuan,
  unpaid_amount: Yuan,
}

/** Figures over every receipt of the tenant, and over this month's. */
export const DataStats = Open({
  customer_count: Type.Integer(),
  product_count: Type.Integer(),
  ...figures,
  this_month: Open({ month: Type.String(), ...figures }),
})

/** Counts and money of the receipts of a span (cancelled receipts in no money figure). */
export const PeriodFigures = Open({
  receipt_count: Type.Integer(),
  paid_count: Type.Integer(),
  unpaid_count: Type.Integer(),
  cancelled_count: Type.Integer(),
  total_amount: Yuan,
  collected_amount: Yuan,
  outstanding_amount: Yuan,
  collection_rate: Type.Number({ description: 'percent collected' }),
})

/** The figures of the display scope, of this month and of all data, for home and the data centre. */
export const Figures = Open({
  today: Day,
  month: Type.String({ description: 'year-month' }),
  scope: Open({ mode: Type.String(), from: Nullable(Day), before: Nullable(Day) }),
  period: Open({ ...PeriodFigures.properties, customer_count: Type.Integer() }),
  this_month: PeriodFigures,
  cumulative: Open({ ...PeriodFigures.properties, customer_count: Type.Integer() }),
  top_customers: Type.Array(
    Open({ customer_id: Nullable(Type.Integer()), customer_name: Type.String(), total_amount: Yuan }),
  ),
  unpaid_bills: Open({ count: Type.Integer(), total_amount: Yuan, receipts: Type.Array(Receipt) }),
})

export type Dashboard = Static<typeof Dashboard>
export type PeriodFigures = Static<typeof PeriodFigures>
export type Figures = Static<typeof Figures>
export type UnpaidReceivables = Static<typeof UnpaidReceivables>
export type DataStats = Static<typeof DataStats>
