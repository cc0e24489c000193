// Flex containers ignore `gap` before Chrome 84 and Safari 14.1. For every rule that sets a gap on
// a flex container this adds a twin rule that spaces the children by margins: before each child
// but the first in the container's direction, or after every child when the container wraps. The
// twin applies only where flex gap is missing, told apart by `@supports`: unprefixed `appearance`
// came with Chrome 84, `inset` with Safari 14.1 (both also in Firefox 80; Firefox 63 to 79 space by
// both). The twin keeps the container's own weight (one more combinator only), so a child's own
// margins, such as `margin-left: auto`, still win in the rules that come after it. The direction
// and wrapping come from the rule itself, else from another rule of the same style sheet with the
// same selector or with one of its classes, else the flex default (a row).
import { AtRule, type Declaration, type Plugin, type Rule } from 'postcss'

/** Where flex containers ignore `gap`. */
export const WITHOUT_FLEX_GAP = 'not ((appearance: auto) or (inset: 0))'

type Direction = 'row' | 'row-reverse' | 'column' | 'column-reverse'

interface Layout {
  display?: string
  direction?: Direction
  wrap?: boolean
}

function layoutOf(rule: Rule): Layout {
  const out: Layout = {}
  rule.each((node) => {
    if (node.type !== 'decl') return
    const value = node.value.trim()
    if (node.prop === 'display') out.display = value
    if (node.prop === 'flex-direction') out.direction = value as Direction
    if (node.prop === 'flex-wrap') out.wrap = value !== 'nowrap'
    if (node.prop === 'flex-flow') {
      for (const part of value.split(/\s+/)) {
        if (/^(row|column)(-reverse)?$/.test(part)) out.direction = part as Direction
        if (/^(wrap|wrap-reverse|nowrap)$/.test(part)) out.wrap = part !== 'nowrap'
      }
    }
  })
  return out
}

function gapsOf(rule: Rule): { row?: string; column?: string } | null {
  let row: string | undefined
  let column: string | undefined
  let found = false
  rule.each((node) => {
    if (node.type !== 'decl') return
    const d = node as Declaration
    if (d.prop === 'gap') {
      const [r, c] = d.value.trim().split(/\s+/)
      row = r
      column = c ?? r
      found = true
    } else if (d.prop === 'row-gap') {
      row = d.value.trim()
      found = true
    } else if (d.prop === 'column-gap') {
      column = d.value.trim()
      found = true
    }
  })
  return found ? { row, column } : null
}

const spacing = (value: string) => (value === 'normal' ? '0' : value)

/** The margins that stand in for the gap, and on which children. */
export function gapMargins(
  layout: Layout,
  gaps: { row?: string; column?: string },
): { children: 'all' | 'after-first'; margins: [string, string][] } {
  const direction = layout.direction ?? 'row'
  const horizontal = direction.startsWith('row')
  const reverse = direction.endsWith('-reverse')
  if (layout.wrap) {
    const margins: [string, string][] = []
    if (gaps.column !== undefined)
      margins.push([reverse && horizontal ? 'margin-left' : 'margin-right', spacing(gaps.column)])
    if (gaps.row !== undefined)
      margins.push([reverse && !horizontal ? 'margin-top' : 'margin-bottom', spacing(gaps.row)])
    return { children: 'all', margins }
  }
  const main = horizontal ? gaps.column : gaps.row
  if (main === undefined) return { children: 'after-first', margins: [] }
  const side = horizontal
    ? reverse
      ? 'margin-right'
      : 'margin-left'
    : reverse
      ? 'margin-bottom'
      : 'margin-top'
  return { children: 'after-first', margins: [[side, spacing(main)]] }
}

export function flexGapFallback(): Plugin {
  return {
    postcssPlugin: 'corvane-flex-gap-fallback',
    OnceExit(root) {
      const known = new Map<string, Layout>()
      root.walkRules((rule) => {
        const own = layoutOf(rule)
        for (const selector of rule.selectors) known.set(selector, { ...known.get(selector), ...pick(own) })
      })
      const twins: [Rule, AtRule][] = []
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && (rule.parent as AtRule).params === WITHOUT_FLEX_GAP) return
        const gaps = gapsOf(rule)
        if (!gaps) return
        const own = layoutOf(rule)
        const selectors: string[] = []
        let first: Layout | undefined
        for (const selector of rule.selectors) {
          if (selector.includes('::') || /^(html|:root)\b/.test(selector)) continue
          const layout = { ...layoutByClass(known, selector), ...known.get(selector), ...pick(own) }
          if (layout.display !== undefined && !/flex/.test(layout.display)) continue
          // one twin per rule: selectors that share it share its layout
          first ??= layout
          if (sameLayout(first, layout)) selectors.push(selector)
        }
        if (!first || !selectors.length) return
        const { children, margins } = gapMargins(first, gaps)
        if (!margins.length) return
        const tail = children === 'all' ? ' > *' : ' > * + *'
        const twin = rule.clone({ selectors: selectors.map((s) => `${s}${tail}`) })
        twin.removeAll()
        for (const [prop, value] of margins) twin.append({ prop, value })
        twins.push([rule, new AtRule({ name: 'supports', params: WITHOUT_FLEX_GAP, nodes: [twin] })])
      })
      for (const [rule, twin] of twins) rule.after(twin)
    },
  }
}

/**
 * The layout a compound selector such as `.ui-button.login-code` gets from the rules of its
 * single classes (`.ui-button`), for rules that only change the gap of a container styled
 * elsewhere.
 */
function layoutByClass(known: Map<string, Layout>, selector: string): Layout {
  const m = /^(.*?)((?:\.[\w-]+){2,})$/.exec(selector.trim())
  if (!m) return {}
  let out: Layout = {}
  for (const cls of m[2].split('.').filter(Boolean)) out = { ...known.get(`${m[1]}.${cls}`), ...out }
  return out
}

function pick(layout: Layout): Layout {
  const out: Layout = {}
  if (layout.display !== undefined) out.display = layout.display
  if (layout.direction !== undefined) out.direction = layout.direction
  if (layout.wrap !== undefined) out.wrap = layout.wrap
  return out
}

function sameLayout(a: Layout, b: Layout): boolean {
  return (a.direction ?? 'row') === (b.direction ?? 'row') && !!a.wrap === !!b.wrap
}
