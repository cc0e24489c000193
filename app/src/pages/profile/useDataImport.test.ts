/*
 * Drives the import hook through its state changes with the API, the file picker and the
 * completion callback mocked. Each test starts with a pick; an accepted file goes out as a dry
 * run, and confirming sends the real write. Outcomes are read from the hook's state, the recorded
 * calls and the toast store, which is shared and so is emptied before each test.
 */
import { act, renderHook } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastStore } from '../../components/toast/store'
import type { ApiResponse, ImportAnswer, ImportInput } from '../../services'
import type { PickedFile } from '../../platform/filePick'
import { useDataImport, type ImportApi } from './useDataImport'

const file: PickedFile = { name: '客户.xlsx', size: 10, base64: 'UEsDBA==' }
const preview: ImportAnswer = {
  dry_run: true,
  file_name: file.name,
  counts: [{ sheet: '客户', rows: 2, create: 2, update: 0, skip: 0, error: 0 }],
  errors: [],
  rows: [],
}
/**
 * The same counts as the preview, but with dry_run off and the `written` totals that only the real
 * import carries here.
 */
const written: ImportAnswer = {
  ...preview,
  dry_run: false,
  written: { products: { created: 0, updated: 0 }, customers: { created: 2, updated: 0 } },
}

function setup(answers: Partial<Record<'dry' | 'real', () => Promise<ApiResponse<ImportAnswer>>>> = {}) {
  // Checked with `satisfies` instead of annotated, so importBooks keeps its mock type and
  // `mock.calls` can be read.
  const api = {
    isLoggedIn: () => true,
    downloadSpreadsheet: vi.fn(async () => undefined),
    importBooks: vi.fn(async (input: ImportInput): Promise<ApiResponse<ImportAnswer>> => {
      // dry_run selects the answer, so one mock serves both preview and write; a test overrides
      // one side and the other still succeeds.
      const answer = input.dry_run ? answers.dry : answers.real
      return answer ? answer() : { success: true, data: input.dry_run ? preview : written }
    }),
  } satisfies ImportApi
  // The return type includes null so that a test can swap in a cancelled pick.
  const pick = vi.fn(async (): Promise<PickedFile | null> => file)
  const onImported = vi.fn()
  const hook = renderHook(() => useDataImport({ api, pick, onImported }))
  return { hook, api, pick, onImported }
}

/**
 * A function, so the store is read at the moment of the assertion.
 */
const toasts = () => toastStore.list().map((t) => t.title)

// Toasts left from an earlier test would break the exact list comparison below.
beforeEach(() => toastStore.dismiss())

describe('useDataImport', () => {
  it('previews the picked file, imports it once on confirm and shows the result', async () => {
    const { hook, api, onImported } = setup()
    await act(() => hook.result.current.pickFile())
    expect(api.importBooks).toHaveBeenLastCalledWith({
      file_name: file.name,
      content: file.base64,
      dry_run: true,
    })
    expect(hook.result.current).toMatchObject({ open: true, phase: 'preview', preview })

    // Both calls use the callback of the same render, before a disabled button could step in, so
    // the hook itself has to stop the second.
    await act(async () => {
      // A second tap while the first runs sends nothing.
      await Promise.all([hook.result.current.confirm(), hook.result.current.confirm()])
    })
    // The preview already made one call, so dry runs are filtered out before counting writes.
    expect(api.importBooks.mock.calls.filter(([i]) => !i.dry_run)).toHaveLength(1)
    expect(hook.result.current).toMatchObject({ phase: 'done', result: written })
    expect(onImported).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('导入成功')
  })

  // Each row gives the picker, the exact toasts expected and the server's refusal, if any. The
  // large file changes `size` alone, to 6291456 bytes, and keeps the short content, so the limit
  // has to be judged from `size`.
  it.each([
    ['a cancelled pick', async () => null, [], undefined],
    ['a file over 5 MB', async () => ({ ...file, size: 6 * 1024 * 1024 }), ['文件不能超过 5 MB'], undefined],
    [
      'a refused preview',
      async () => file,
      ['「客户」表缺少「名称」列，请使用导入模板的表头'],
      '「客户」表缺少「名称」列，请使用导入模板的表头',
    ],
  ])('opens no preview after %s', async (_label, picked, shown, refusal) => {
    const { hook, api, pick } = setup(
      refusal ? { dry: async () => ({ success: false, error: refusal }) } : {},
    )
    pick.mockImplementation(picked as () => Promise<PickedFile | null>)
    await act(() => hook.result.current.pickFile())
    expect(hook.result.current.open).toBe(false)
    // Compares the whole list, so a cancelled pick must show no toast at all.
    expect(toasts()).toEqual(shown)
    // Without a refusal the case has to end before the server is asked, so nothing is uploaded.
    if (!refusal) expect(api.importBooks).not.toHaveBeenCalled()
  })

  it('keeps the preview open with the server reason when the import is refused', async () => {
    // The dry run is left to succeed, so the refusal hits only the write.
    const { hook, onImported } = setup({
      real: async () => ({ success: false, error: '导入文件有 1 处错误' }),
    })
    await act(() => hook.result.current.pickFile())
    await act(() => hook.result.current.confirm())
    // The phase returns to 'preview' instead of staying at 'importing', which would keep the
    // sheet's buttons disabled.
    expect(hook.result.current).toMatchObject({ open: true, phase: 'preview', result: null })
    expect(toasts()).toContain('导入文件有 1 处错误')
    expect(onImported).not.toHaveBeenCalled()
  })

  it('does not confirm a preview with errors', async () => {
    const { hook, api } = setup({
      dry: async () => ({
        success: true,
        data: {
          ...preview,
          errors: [{ sheet: '客户', row: 2, column: '电话', message: '第 2 行「电话」不是有效的手机号' }],
        },
      }),
    })
    await act(() => hook.result.current.pickFile())
    await act(() => hook.result.current.confirm())
    // The single call is the dry run; a write would make it two.
    expect(api.importBooks).toHaveBeenCalledTimes(1)
  })
})
