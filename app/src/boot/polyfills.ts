// The few built-ins that the app and its libraries call and that the oldest browsers the app
// supports (Chrome 69 / Android system web view 69, iOS Safari 12) lack. Installed by the page's
// first script, before any module of the app runs. Written in ES5 on purpose: this file is
// compiled on its own for that script, which must run in any browser.
/* eslint-disable no-var, @typescript-eslint/no-this-alias, @typescript-eslint/no-explicit-any */

function define(target: any, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: false })
}

function fromEntries(entries: Iterable<readonly [PropertyKey, unknown]>): Record<PropertyKey, unknown> {
  var out: Record<PropertyKey, unknown> = {}
  var list = Array.from(entries)
  for (var i = 0; i < list.length; i++) out[list[i][0] as string] = list[i][1]
  return out
}

function allSettled(this: PromiseConstructor, values: Iterable<unknown>) {
  var P = this
  return P.all(
    Array.from(values).map(function (value) {
      return P.resolve(value).then(
        function (v) {
          return { status: 'fulfilled', value: v }
        },
        function (reason) {
          return { status: 'rejected', reason: reason }
        },
      )
    }),
  )
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function replaceAll(this: string, search: string | RegExp, replacement: any): string {
  if (this == null) throw new TypeError('String.prototype.replaceAll called on null or undefined')
  var text = String(this)
  if (search instanceof RegExp) {
    if (search.flags.indexOf('g') < 0) throw new TypeError('replaceAll must be called with a global RegExp')
    return text.replace(search, replacement)
  }
  return text.replace(new RegExp(escapeRegExp(String(search)), 'g'), replacement)
}

/** Installs what `scope` (the window) lacks; gives the names installed. */
export function installPolyfills(scope: any): string[] {
  var installed: string[] = []
  if (typeof scope.globalThis === 'undefined') {
    define(scope, 'globalThis', scope)
    installed.push('globalThis')
  }
  if (typeof scope.Object.fromEntries !== 'function') {
    define(scope.Object, 'fromEntries', fromEntries)
    installed.push('Object.fromEntries')
  }
  if (typeof scope.Promise.allSettled !== 'function') {
    define(scope.Promise, 'allSettled', allSettled)
    installed.push('Promise.allSettled')
  }
  if (typeof scope.String.prototype.replaceAll !== 'function') {
    define(scope.String.prototype, 'replaceAll', replaceAll)
    installed.push('String.prototype.replaceAll')
  }
  return installed
}
