/*
 * Checks the toast list without drawing anything: first separate `ToastStore` instances, then the
 * `toast` functions on the shared store. Tests of the shared store empty it first, because its
 * toasts outlive a single test.
 */
import { describe, expect, it, vi } from 'vitest'
import { ToastStore, toast, toastStore, type ToastRecord } from './store'

describe('ToastStore', () => {
  it('appends new toasts with defaults and publishes a copy to every subscriber', () => {
    const store = new ToastStore()
    const seen: ToastRecord[][] = []
    const other = vi.fn()
    store.subscribe((list) => seen.push(list))
    store.subscribe(other)
    const id = store.addOrUpdate('保存成功', { position: 'top-center' })
    store.addOrUpdate('第二条', { id: 'b', type: 'error', dismissible: false })

    // The digits are the time in milliseconds, followed by seven random base-36 characters.
    expect(id).toMatch(/^\d+[0-9a-z]{7}$/)
    expect(seen[1].map((t) => [t.title, t.type, t.dismissible])).toEqual([
      ['保存成功', 'default', true],
      ['第二条', 'error', false],
    ])
    expect(seen[0][0].position).toBe('top-center')
    expect(other).toHaveBeenCalledTimes(2)
    // Changing a published list must not reach the store, which still holds both toasts.
    seen[1].pop()
    expect(store.list()).toHaveLength(2)
  })

  it.each([
    ['a new title replaces the old one', '新标题', '新标题'],
    ['an empty title keeps the old one', '', '旧标题'],
  ])('updates in place by id: %s', (_, title, expected) => {
    const store = new ToastStore()
    store.addOrUpdate('first', { id: 'x0' })
    store.addOrUpdate('旧标题', { id: 'same', description: 'a', duration: 1000 })
    // Options are laid over the old record, so the duration it does not mention stays 1000 while
    // description and type change. The toast also keeps its place after x0.
    store.addOrUpdate(title, { id: 'same', description: 'b', type: 'success' })
    const list = store.list()
    expect(list.map((t) => t.id)).toEqual(['x0', 'same'])
    expect(list[1]).toMatchObject({ title: expected, description: 'b', type: 'success', duration: 1000 })
  })

  it('dismisses one toast by id, or all of them', () => {
    const store = new ToastStore()
    ;['a', 'b', 'c'].forEach((id) => store.addOrUpdate(id, { id }))
    store.dismiss('b')
    expect(store.list().map((t) => t.id)).toEqual(['a', 'c'])
    store.dismiss()
    expect(store.list()).toEqual([])
  })

  it('stops publishing to a toaster that unsubscribed', () => {
    const store = new ToastStore()
    const fn = vi.fn()
    const off = store.subscribe(fn)
    off()
    // `subscribe` returns its own undo function; once that has run, a change no longer reaches the
    // subscriber.
    store.addOrUpdate('x')
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('toast', () => {
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'warning'],
    ['info', 'info'],
    ['loading', 'loading'],
    ['message', 'default'],
  ] as const)('toast.%s adds a toast of type %s', (member, type) => {
    // The whole list is compared below, so a toast left by the previous row would fail the match.
    toast.dismiss()
    const id = toast[member]('t')
    expect(toastStore.list()).toEqual([expect.objectContaining({ id, title: 't', type })])
  })

  it('custom toasts carry their content, no title, and the time as their id', () => {
    toast.dismiss()
    // A fixed clock makes the id predictable: custom toasts use the bare time, without the random
    // suffix.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const id = toast.custom('内容')
    expect(id).toBe('1700000000000')
    expect(toastStore.list()[0]).toMatchObject({
      id,
      title: undefined,
      customContent: '内容',
      type: 'default',
    })
    // An id given in the options wins over the time.
    expect(toast.custom('x', { id: 'mine' })).toBe('mine')
  })
})
