// The page's first script (inlined into index.html at build time, before the app's modules):
// the built-ins the oldest supported browsers lack, and below the floor a notice instead of the
// app.
/* eslint-disable no-var */
import { belowFloor, showFloorNotice } from './floor'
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
}
