/*
 * Checks the import rules as pure functions on hand-built answers, so no file is read and nothing
 * is sent. One table covers the checks on a picked file; another pairs the confirm decision with
 * its note, because both are derived from the same answer and have to agree.
 */
import { describe, expect, it } from 'vitest'
import type { ImportAnswer } from '../../services'
import { canConfirm, fileProblem, previewNote, resultLine } from './importRules'

/**
 * Builds a single 客户 sheet whose rows is the sum of the four outcomes: counts(3, 0, 0, 1) gives
 * rows 4, with 3 to create and 1 error.
 */
const counts = (create: number, update: number, skip = 0, error = 0) => [
  { sheet: '客户' as const, rows: create + update + skip + error, create, update, skip, error },
]
const answer = (over: Partial<ImportAnswer>): ImportAnswer => ({
  dry_run: true,
  file_name: 'a.xlsx',
  counts: counts(0, 0),
  errors: [],
  ...over,
})

describe('import rules', () => {
  it.each([
    [{ name: 'a.xlsx', size: 5 * 1024 * 1024 }, null],
    [{ name: 'A.CSV', size: 10 }, null],
    [{ name: 'a.xlsx', size: 5 * 1024 * 1024 + 1 }, '文件不能超过 5 MB'],
    [{ name: 'a.csv', size: 0 }, '文件是空的'],
    [{ name: 'a.xls', size: 10 }, '请选择 XLSX 或 CSV 文件'],
  ])('checks the picked file %o before sending it', (file, problem) => {
    // The size cases sit on both sides of the limit: exactly 5 MB passes and one byte more is
    // refused.
    expect(fileProblem(file)).toBe(problem)
  })

  it.each([
    [
      'something to write',
      answer({ counts: counts(1, 0) }),
      true,
      '确认后先导入产品，再导入客户；每张表全部成功或全部不导入',
    ],
    [
      'errors',
      answer({
        counts: counts(3, 0, 0, 1),
        errors: [{ sheet: '客户', row: 3, column: '电话', message: '第 3 行「电话」不是有效的手机号' }],
      }),
      false,
      '共 1 处错误，请修改文件后重新选择',
    ],
    ['nothing new', answer({ counts: counts(0, 0, 4) }), false, '文件中的数据与现有数据一致，无需导入'],
  ])('confirms a preview with %s only when it may', (_label, a, may, note) => {
    expect(canConfirm(a)).toBe(may)
    expect(previewNote(a)).toBe(note)
  })

  it('names what a confirmed import wrote', () => {
    const done = answer({
      dry_run: false,
      written: { products: { created: 2, updated: 0 }, customers: { created: 2000, updated: 3 } },
    })
    expect(resultLine(done)).toBe('产品：新建 2，更新 0；客户：新建 2000，更新 3')
  })
})
