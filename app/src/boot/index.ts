// The page's first script (inlined into index.html at build time, before the app's modules):
// the built-ins the oldest supported browsers lack, the class `no-flex-gap` on the document
// where flex containers ignore `gap` (the style sheets then space by margins), and below the
// floor a notice instead of the app.
/* eslint-disable no-var */
import { belowFloor, showFloorNotice, supportsFlexGap } from './floor'
import { installPolyfills } from './polyfills'

var doc = document
if (belowFloor(window)) {
  var show = function () {
    showFloorNotice(doc)
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', show)
  else show()
} else {
  installPolyfills(window)
  if (!supportsFlexGap(doc)) doc.documentElement.className += ' no-flex-gap'
}
