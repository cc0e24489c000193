/*
 * Checks how a server answer or a raised error becomes one of three outcomes, and which text each
 * outcome yields. Most cases chain `outcomeOf` or `runCall` into `messageOf`, as a screen would.
 * The ticket gate that drops outdated loads is tested on its own.
 */
import { describe, expect, it } from 'vitest'
import { LatestGate, messageOf, outcomeOf, runCall } from './apiCall'

const texts = { success: '保存成功', refused: '保存失败', failed: '网络错误，请稍后重试' }

describe('call outcomes', () => {
  // Only a literal `true` counts as success. The blank error is trimmed to an empty string, which
  // is why the fallback text appears.
  it.each([
    ['a success', { success: true, data: { id: 1 } }, 'success', '保存成功'],
    ['a refusal with its error', { success: false, error: '客户编号已存在' }, 'refused', '客户编号已存在'],
    ['a refusal without error', { success: false, message: '只有消息' }, 'refused', '保存失败'],
    ['a blank error', { success: false, error: '  ' }, 'refused', '保存失败'],
    ['"success" not exactly true', { success: 'true', data: 1 }, 'refused', '保存失败'],
    ['an empty body', null, 'refused', '保存失败'],
  ])('%s', (_, answer, kind, message) => {
    // The cast lets malformed answers past the type check.
    const outcome = outcomeOf(answer as never)
    expect(outcome.kind).toBe(kind)
    expect(messageOf(outcome, texts)).toBe(message)
  })

  it('a refusal shows its message before the fallback when the screen says so', () => {
    const outcome = outcomeOf({ success: false, message: '请先登录' })
    expect(messageOf(outcome, { ...texts, useMessage: true })).toBe('请先登录')
  })

  it('a raised call is the failed outcome with its cause, and never raises', async () => {
    const cause = new Error('request:fail')
    const outcome = await runCall(() => Promise.reject(cause))
    expect(outcome).toEqual({ kind: 'failed', cause })
    expect(messageOf(outcome, texts)).toBe('网络错误，请稍后重试')
    // a call that throws before giving a promise is the same failure
    const sync = await runCall(() => {
      // `runCall` invokes the function inside its `try`, so a synchronous throw is caught too.
      throw cause
    })
    expect(sync.kind).toBe('failed')
  })

  it('a success without a success text shows nothing', () => {
    expect(messageOf(outcomeOf({ success: true }), { refused: 'x', failed: 'y' })).toBe('')
  })
})

describe('LatestGate', () => {
  it('only the ticket of the last load stays current, and cancel ends them all', () => {
    const gate = new LatestGate()
    const first = gate.begin()
    const second = gate.begin()
    // The second `begin` raised the counter to 2, so the first ticket, holding 1, is stale.
    expect([first(), second()]).toEqual([false, true])
    gate.cancel()
    expect(second()).toBe(false)
  })
})
