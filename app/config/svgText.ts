// SVG drawings imported as text (`?raw`) keep their licence comment, their line breaks and
// indentation. The app removes these before it draws one (components/product-icon/icons.ts); doing
// the same in the build leaves the drawn image as it was and the mini-program's main package,
// which holds the product icons, a little lighter.
import type { Plugin } from 'vite'

/** `svg` without its comments, every run of white space one space, trimmed. */
export function compactSvg(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}

export function svgTextPlugin(): Plugin {
  return {
    name: 'corvane:svg-text',
    enforce: 'post',
    transform(code, id) {
      if (!/\.svg\?raw$/.test(id)) return null
      const m = /^export default (".*");?\s*$/s.exec(code)
      if (!m) return null
      return { code: `export default ${JSON.stringify(compactSvg(JSON.parse(m[1]) as string))}`, map: null }
    },
  }
}
