/*
 * Renders kit components into the document and checks the result through the DOM: class strings,
 * inline sizes, tab index, and which events reach the handlers. Where a component has variants,
 * one test body runs over a table of props and expected output, so a new variant needs only a new
 * row. Several checks compare the complete class string, which means that renaming, adding or
 * reordering a class breaks them even if the component looks the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Button } from './Button'
import { Icon, glyphOf } from './Icon'
import { Card, CardContent, CardFooter, CardHeader } from './Card'
import { Input } from './Input'
import { Mark } from './Mark'

// Queries search the whole document, so a tree left over from the previous table row would make
// getByText find two matches, or querySelector return the stale one.
afterEach(cleanup)

describe('Icon', () => {
  it('draws the same glyph with or without the "bi-" prefix, at its size', () => {
    render(
      <>
        <Icon name="x-lg" size={18} data-testid="a" />
        <Icon name="bi-x-lg" data-testid="b" />
      </>,
    )
    const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')]
    expect(a.textContent).toBe(b.textContent)
    expect(a.textContent).toBe(glyphOf('bi-x-lg'))
    // Without this, the two equalities above would also pass if the lookup gave an empty string
    // for every name.
    expect(a.textContent).not.toBe('')
    expect(a.className).toContain('bi-x-lg')
    expect([a.style.fontSize, a.style.lineHeight, a.style.height]).toEqual(['18px', '18px', '18px'])
    // No size was passed to the second icon, so 16px is the default.
    expect(b.style.fontSize).toBe('16px')
  })
})

describe('Button', () => {
  it.each([
    [false, 1, '0'],
    [true, 0, '-1'],
  ])('disabled=%s: taps reach the handler %i times, tab index %s', (disabled, calls, tabIndex) => {
    const onClick = vi.fn()
    render(
      <Button disabled={disabled} variant="outline" size="sm" className="mine" onClick={onClick}>
        保存
      </Button>,
    )
    const el = screen.getByText('保存')
    fireEvent.click(el)
    expect(onClick).toHaveBeenCalledTimes(calls)
    expect(el.getAttribute('tabindex')).toBe(tabIndex)
    // The exact match also fixes the order: base, variant, size, disabled state, and the caller's
    // own class last.
    expect(el.className).toBe(
      `ui-button ui-button--outline ui-button--size-sm${disabled ? ' ui-button--disabled' : ''} mine`,
    )
  })
})

describe('Card', () => {
  it.each([
    [true, 'ui-card__content ui-card__content--after-header'],
    [false, 'ui-card__content'],
  ])('with a header (%s) its content and footer drop their top padding', (withHeader, contentClass) => {
    // With `withHeader` false the first child is the value `false`, not an absent child, and it
    // must not count as a header.
    render(
      <Card>
        {withHeader && <CardHeader>头</CardHeader>}
        <CardContent>内容</CardContent>
        <CardFooter>脚</CardFooter>
      </Card>,
    )
    expect(screen.getByText('内容').className).toBe(contentClass)
    expect(screen.getByText('脚').className.includes('--after-header')).toBe(withHeader)
  })
})

describe('Input', () => {
  it('marks the frame focused while the field has focus, then calls the handlers', () => {
    const seen: string[] = []
    // Looks the field up again on each call, so the class is read from the current DOM after the
    // event.
    const frameClass = () => screen.getByRole('textbox').parentElement!.className
    render(<Input placeholder="手机号" onFocus={() => seen.push('focus')} onBlur={() => seen.push('blur')} />)
    const field = screen.getByRole('textbox')
    fireEvent.focus(field)
    expect(frameClass()).toContain('ui-input--focused')
    fireEvent.blur(field)
    expect(frameClass()).not.toContain('ui-input--focused')
    expect(seen).toEqual(['focus', 'blur'])
  })

  it('a disabled input is never marked focused', () => {
    render(<Input disabled focus />)
    const field = screen.getByRole('textbox')
    // Tries the touch on the frame as well as the focus event, on top of the `focus` prop; none of
    // the three may mark a disabled input.
    fireEvent.touchStart(field.parentElement!)
    fireEvent.focus(field)
    expect(field.parentElement!.className).not.toContain('ui-input--focused')
    expect(field.parentElement!.className).toContain('ui-input--disabled')
  })
})

describe('Mark', () => {
  it.each([
    [undefined, 'ui-mark home-figure__badge'],
    ['strong' as const, 'ui-mark ui-mark--strong home-figure__badge'],
    ['muted' as const, 'ui-mark ui-mark--muted home-figure__badge'],
  ])('tone %s: the kit look, then the size of the place it stands in', (tone, className) => {
    render(
      <Mark tone={tone} className="home-figure__badge">
        客
      </Mark>,
    )
    const mark = document.querySelector('[data-slot="mark"]')!
    expect(mark.className).toBe(className)
    expect(mark.textContent).toBe('客')
  })
})
