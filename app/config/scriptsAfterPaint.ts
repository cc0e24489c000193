// Web build: the app's scripts are asked for once the page has painted, not from the head of
// index.html. The page draws its own first screen (the login header) with no script of the app,
// so its first and largest paint need not wait for them; the app starts one frame later.
import type { Plugin } from 'vite'

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g

/** The page with its module scripts and preloads moved into a loader run after the first paint. */
export function scriptsAfterPaint(html: string): string {
  const scripts = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1])
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1])
  if (!scripts.length) return html
  const list = JSON.stringify({ preloads, scripts })
  const loader = `<script>
    (function () {
      var load = ${list}
      var done = false
      function add(tag, attrs) {
        var el = document.createElement(tag)
        for (var k in attrs) el[k] = attrs[k]
        el.crossOrigin = ''
        document.head.appendChild(el)
      }
      function start() {
        if (done) return
        done = true
        load.preloads.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }) })
        load.scripts.forEach(function (src) { add('script', { type: 'module', src: src }) })
      }
      // after the next frame has been painted; a page opened in the background paints no frame
      if (window.requestAnimationFrame) requestAnimationFrame(function () { setTimeout(start, 0) })
      setTimeout(start, 200)
    })()
  </script>
`
  return html.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '').replace('</body>', `${loader}</body>`)
}

export function scriptsAfterPaintPlugin(): Plugin {
  return {
    name: 'corvane:scripts-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => scriptsAfterPaint(html) },
  }
}
