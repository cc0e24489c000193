/*
 * Guards the structure of the two agreement texts, not their wording: title, dates and numbered
 * sections.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, userServiceAgreement } from './agreements'

/**
 * Counts only headings with a Chinese numeral followed by "、", so "## 引言" is not a section.
 */
const sections = (text: string) => text.split('\n').filter((l) => /^## [一二三四五六七八九十]+、/.test(l))

describe('agreement texts', () => {
  it('the service agreement has its title, both dates and six numbered sections', () => {
    const text = userServiceAgreement()
    expect(text.split('\n')[0]).toBe('# Corvane 用户服务协议')
    expect(text).toMatch(/更新日期：.+\n生效日期：.+/)
    expect(sections(text)).toHaveLength(6)
  })

  it('the privacy policy has an introduction, seven numbered sections and the support address in its last', () => {
    const text = privacyPolicy('help@example.cn')
    expect(text.split('\n')[0]).toBe('# Corvane 隐私政策')
    expect(text).toMatch(/更新日期：.+\n生效日期：.+\n\n## 引言/)
    const heads = sections(text)
    expect(heads).toHaveLength(7)
    expect(heads[6]).toContain('联系我们')
    // Searching from the last heading onwards means an address found only earlier would fail.
    expect(text.slice(text.indexOf(heads[6]!))).toContain('help@example.cn')
  })
})
