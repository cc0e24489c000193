/*
 * Runs the polyfills against a made-up window object that lacks four built-ins, then compares
 * their results with expected values and, for replaceAll, with the runtime's own method. The
 * helper hides built-ins on copies and subclasses, so the real globals stay whole for the other
 * cases. The last block covers the version check and the notice shown in place of the app.
 */
import { describe, expect, it } from 'vitest'
import { belowFloor, showFloorNotice } from './floor'
import { installPolyfills } from './polyfills'

/** A window whose built-ins lack what the oldest supported browsers lack. */
function oldScope() {
  const StringCopy = function (this: unknown, v: unknown) {
    return String(v)
  } as unknown as StringConstructor
  // The own undefined value shadows the inherited replaceAll, so the typeof check finds it
  // missing. It must stay configurable, since the polyfill redefines this very property.
  const proto = Object.create(String.prototype)
  Object.defineProperty(proto, 'replaceAll', { value: undefined, configurable: true, writable: true })
  Object.defineProperty(StringCopy, 'prototype', { value: proto })
  // A subclass inherits the static methods of Promise; its own undefined allSettled hides the real
  // one without touching the global.
  class OldPromise<T> extends Promise<T> {}
  Object.defineProperty(OldPromise, 'allSettled', { value: undefined, configurable: true, writable: true })
  const scope: Record<string, unknown> = {
    Object: { ...Object, fromEntries: undefined },
    Promise: OldPromise,
    String: StringCopy,
    Array,
  }
  return { scope, proto }
}

describe('polyfills of the oldest supported browsers', () => {
  it('installs only what is missing', () => {
    const { scope } = oldScope()
    expect(installPolyfills(scope)).toEqual([
      'globalThis',
      'Object.fromEntries',
      'Promise.allSettled',
      'String.prototype.replaceAll',
    ])
    expect(scope.globalThis).toBe(scope)
    // A second run finds all four in place and installs nothing.
    expect(installPolyfills(scope)).toEqual([])
    expect(installPolyfills(globalThis)).toEqual([])
  })

  it('behave as the built-ins', async () => {
    const { scope, proto } = oldScope()
    installPolyfills(scope)
    const fromEntries = (scope.Object as { fromEntries: typeof Object.fromEntries }).fromEntries
    expect(
      fromEntries(
        new Map<string, number>([
          ['a', 1],
          ['b', 2],
        ]),
      ),
    ).toEqual({ a: 1, b: 2 })
    // Entries are assigned in order, so the later value of a repeated key wins.
    expect(
      fromEntries([
        ['x', 1],
        ['x', 2],
      ]),
    ).toEqual({ x: 2 })

    // allSettled builds its promises from `this`, so it has to be called as a method of the
    // constructor.
    const P = scope.Promise as PromiseConstructor
    await expect(P.allSettled([1, Promise.reject(new Error('no')), Promise.resolve('ok')])).resolves.toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('no') },
      { status: 'fulfilled', value: 'ok' },
    ])
    await expect(P.allSettled([])).resolves.toEqual([])

    const replaceAll = (proto as { replaceAll: (this: string, ...a: unknown[]) => string }).replaceAll
    // Special characters in the search are literal, while "$" patterns in the replacement still
    // work: "$&$&" doubles each "+", and "$$" gives a single "$". The empty search matches at all
    // four positions of "abc".
    const cases: [string, unknown, unknown, string][] = [
      ['a.b.c', '.', '-', 'a-b-c'],
      ['a+b+c', '+', '$&$&', 'a++b++c'],
      ['abc', '', '-', '-a-b-c-'],
      ['x=1&y=2', /[=&]/g, (m: string) => (m === '=' ? ':' : ','), 'x:1,y:2'],
      ['%20 %20', '%20', '$$', '$ $'],
    ]
    for (const [text, search, replacement, want] of cases) {
      expect(replaceAll.call(text, search, replacement)).toBe(want)
      expect(text.replaceAll(search as string, replacement as string)).toBe(want)
    }
    expect(() => replaceAll.call('a', /a/, 'b')).toThrow(TypeError)
  })
})

describe('the floor', () => {
  it('is Array.prototype.flat: browsers without it get the notice in place of the app', () => {
    expect(belowFloor(globalThis)).toBe(false)
    expect(belowFloor({ Array: { prototype: {} } })).toBe(true)
    document.body.innerHTML =
      '<div id="floor-notice" hidden>当前浏览器版本过低，请升级后使用</div><div id="app"></div>'
    showFloorNotice(document)
    expect(document.getElementById('floor-notice')!.hidden).toBe(false)
    expect(document.getElementById('app')!.style.display).toBe('none')
  })
})
