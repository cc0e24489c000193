/*
 * Runs the browser and mini-program pickers against faked host calls. In the browser case a mocked
 * `click` stands in for the user and fires `change` or `cancel` on the input; in the mini-program
 * case fake APIs are laid onto the Taro object and removed after the test. Both cases expect the
 * same result shape, and null on a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Taro from '@tarojs/taro'
import { browserPick, miniProgramPick } from './filePick'

const host = Taro as unknown as Record<string, unknown>
const added: string[] = []
function provide(apis: Record<string, unknown>) {
  for (const [k, v] of Object.entries(apis)) {
    added.push(k)
    host[k] = v
  }
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over the names, so the next test starts with nothing
  // recorded.
  for (const k of added.splice(0)) delete host[k]
})

describe('picking a spreadsheet', () => {
  it('reads the file the browser dialog gave, and gives null when the dialog is cancelled', async () => {
    const file = new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04])], '客户.xlsx')
    let accept = ''
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      accept = this.accept
      // An own property shadows the prototype's `files` accessor, which would not take a plain
      // array. It must be set before `change` fires, because the picker reads `files` inside that
      // listener.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    // Four bytes make one full group of three and one left over, hence eight characters ending in
    // "==".
    await expect(browserPick()).resolves.toEqual({ name: '客户.xlsx', size: 4, base64: 'UEsDBA==' })
    expect(accept).toContain('.xlsx')
    expect(document.querySelector('input[type="file"]')).toBeNull()

    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(browserPick()).resolves.toBeNull()
  })

  it("reads the mini-program's chat file as base64, and gives null when the choice is cancelled", async () => {
    const chooseMessageFile = vi.fn(async () => ({
      tempFiles: [{ path: 'wxfile://tmp/1.csv', name: '客户.csv', size: 3 }],
    }))
    const readFile = vi.fn((o: { filePath: string; success: (r: { data: string }) => void }) =>
      o.success({ data: 'YSxi' }),
    )
    provide({ chooseMessageFile, getFileSystemManager: () => ({ readFile }) })
    await expect(miniProgramPick()).resolves.toEqual({ name: '客户.csv', size: 3, base64: 'YSxi' })
    expect(chooseMessageFile).toHaveBeenCalledWith({ count: 1, type: 'file', extension: ['xlsx', 'csv'] })
    expect(readFile.mock.calls[0][0]).toMatchObject({ filePath: 'wxfile://tmp/1.csv', encoding: 'base64' })

    // The rejection is a plain object, not an Error: the picker finds "cancel" in its `errMsg` and
    // gives null, where other failures are rethrown.
    chooseMessageFile.mockRejectedValueOnce({ errMsg: 'chooseMessageFile:fail cancel' })
    await expect(miniProgramPick()).resolves.toBeNull()
  })
})
