import type { Receipt } from '../src'

/** A paid monthly receipt with a plain list of goods, tax, a remark, privileges and fees. */
export const flatReceipt: Receipt = {
  id: 41,
  receipt_number: 'R202403-0041',
  customer_id: 7,
  customer_name: '张三网吧',
  issue_date: '2024-03-02',
  service_start_date: '2024-03-01',
  service_end_date: '2024-03-31',
  notes: '服务时间：2024-03-01 至 2024-03-31 | 三楼机房新增两台 | 月付收据',
  items: [
    { product_id: 1, product_name: '网维服务', quantity: 1, unit_price: 300, subtotal: 300 },
    { product_id: 2, product_name: '无盘系统', description: '120台', quantity: 120, unit_price: '1.5' },
    { product_id: 3, name: '收银软件', quantity: 0, price: 88.5 },
  ],
  total_amount: 568.5,
  tax_amount: 17.06,
  discount_amount: 0,
  final_amount: '585.56',
  payment_status: 'paid',
  payment_method: 'WECHAT',
  privilege_infos: [
    {
      id: 1,
      customer_name: '张三网吧',
      privilege_name: '游戏更新特权',
      start_date: '2024-01-01',
      expire_date: '2024-12-31',
    },
  ],
  maintenance_fee_infos: [
    {
      customer_name: '张三网吧',
      custom_price: 200,
      cycle_months: 3,
      start_date: '2024-01-01',
      expire_date: '2024-03-31',
    },
  ],
}

/** A combined receipt over two children of a chain, one line without a child. */
export const bossReceipt: Receipt = {
  id: 42,
  receipt_number: 'R202403-0042',
  customer_id: 9,
  customer_name: '星际连锁网咖',
  issue_date: '2024-03-05T10:20:00',
  notes: '服务时间：2024-03-01 至 2024-03-31 | BOSS合并收据-2个子客户 | 请于月底前付清',
  items: JSON.stringify([
    {
      product_id: 1,
      product_name: '东店-网维服务',
      child_customer_name: '东店',
      quantity: 1,
      unit_price: 300,
    },
    {
      product_id: 2,
      product_name: '东店-无盘系统（月付）',
      child_customer_name: '东店',
      quantity: 80,
      unit_price: 1.5,
    },
    { product_id: 1, product_name: '（西店-网维服务）', quantity: 1, unit_price: 280 },
    { product_id: 4, product_name: '上门调试', quantity: 2, unit_price: 50 },
  ]),
  total_amount: 800,
  discount_amount: 20,
  final_amount: 780,
  payment_status: 'unpaid',
  privilege_infos: [
    {
      id: 2,
      customer_name: '东店',
      privilege_name: '电竞赛事直播与高级游戏加速与云存档长期特权套餐',
      start_date: '2024-02-01',
      expire_date: '2025-01-31',
    },
  ],
  maintenance_fee_infos: [
    { customer_name: '西店', custom_price: '150', start_date: '2024-03-01', expire_date: '2024-03-31' },
  ],
}
