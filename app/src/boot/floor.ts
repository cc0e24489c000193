// The oldest browsers the app supports: Chrome 69 (and the Android system web view 69), iOS
// Safari 12, Firefox 62. Below that the page shows its notice ("当前浏览器版本过低，请升级后使用",
// in index.html) instead of a blank page. Written in ES5 on purpose, like polyfills.ts: it must
// run in the oldest browser.
/* eslint-disable no-var, @typescript-eslint/no-explicit-any */

/** Below the floor: `Array.prototype.flat` came with exactly these versions of each browser. */
export function belowFloor(scope: any): boolean {
  return typeof scope.Array.prototype.flat !== 'function'
}

/** Shows the page's notice in place of the app (once the document's body is there). */
export function showFloorNotice(doc: Document): void {
  var app = doc.getElementById('app')
  if (app) app.style.display = 'none'
  var notice = doc.getElementById('floor-notice')
  if (notice) notice.removeAttribute('hidden')
}
