/*
 * Checks with Vitest that the basic form, the payload it sends and the customer shown after saving
 * agree on category and parent. A customer and a small category list go through the pure functions
 * of basicInfo, so there is nothing to mock or await. The later cases pass one function's result
 * into the next, as an edit followed by a save would.
 */
import { describe, expect, it } from 'vitest'
import {
  basicFormOf,
  basicFormProblem,
  basicPayload,
  categoryText,
  savedCustomer,
  withCategory,
} from './basicInfo'
import type { Customer, CustomerCategory } from '../../../services/types'
import { aCustomer } from '../../../../test/records'

const cat = (id: number, name: string, display_name = ''): CustomerCategory => ({
  id,
  name,
  display_name,
  icon: '',
})
/**
 * No seed uses id 0, which leaves 0 free to mean that no category was found.
 */
const SEED = [cat(1, 'individual', '个人'), cat(2, 'company', '企业'), cat(3, 'child', '子客户')]
const child: Customer = aCustomer({
  id: 8,
  code: 'C8',
  name: '分店',
  customer_type: 'child',
  type: 'company',
  parent_customer_id: 2,
})

describe('the basic form', () => {
  it('keeps the parent only while the child category is chosen', () => {
    const form = basicFormOf(child, SEED)
    expect(form).toMatchObject({ categoryId: 3, parentId: 2, address: '', notes: '' })
    const moved = withCategory(form, 2, SEED)
    // Leaving the child category discards parent 2 for good: going back to category 3 below does
    // not restore it, and the form then reports a problem until a parent is picked again.
    expect(moved.parentId).toBeNull()
    const back = withCategory(moved, 3, SEED)
    expect(back.parentId).toBeNull()
    expect(basicFormProblem(back, SEED)).toBe('子客户必须选择父客户')
    // The key has to be absent, not null, because savedCustomer reads its absence as the end of
    // the parent link.
    expect(basicPayload(moved, child, SEED)).not.toHaveProperty('parent_customer_id')
    expect(basicPayload(form, child, SEED)).toMatchObject({ parent_customer_id: 2, customer_type: 'child' })
  })

  it('keeps an unknown customer_type and shows its type as the category', () => {
    const vip: Customer = aCustomer({ id: 5, code: 'C5', name: 'V', customer_type: 'vip', type: 'company' })
    const form = basicFormOf(vip, SEED)
    // No seed is named vip, so the id falls back to 0. basicPayload then finds no chosen category
    // and keeps customer_type from the customer, which stops a plain save from reclassifying it.
    expect(form.categoryId).toBe(0)
    expect(categoryText(vip, SEED)).toBe('company')
    expect(categoryText({ ...vip, type: '' }, SEED)).toBe('未设置')
    expect(basicPayload({ ...form, name: '' }, vip, SEED)).toEqual({
      name: '',
      code: 'C5',
      contact_person: '',
      phone: '',
      address: '',
      notes: '',
      type: 'company',
      customer_type: 'vip',
    })
  })

  it('shows the saved fields at once and drops a parent the save ended', () => {
    const payload = basicPayload(
      { ...withCategory(basicFormOf(child, SEED), 1, SEED), name: '新名' },
      child,
      SEED,
    )
    expect(savedCustomer(child, payload)).toMatchObject({
      name: '新名',
      customer_type: 'individual',
      type: 'individual',
      parent_customer_id: null,
    })
  })
})
