// Picking a spreadsheet file on each host and reading it whole: the browser's file input, the
// mini-program's chat-file chooser, the native shell's file picker. A cancelled pick gives null.
import Taro from '@tarojs/taro'
import { bytesToBase64 } from '../services/base64'
import { hostKind } from './host'

export interface PickedFile {
  name: string
  size: number
  /** The bytes, standard base64. */
  base64: string
}

const EXTENSIONS = ['xlsx', 'csv']
const MIME_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
]

/** The browser's own file dialog, through a file input that lives only while it is open. */
function browserChoose(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = [...EXTENSIONS.map((e) => `.${e}`), ...MIME_TYPES].join(',')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export async function browserPick(): Promise<PickedFile | null> {
  const file = await browserChoose()
  if (!file) return null
  const bytes = new Uint8Array(await file.arrayBuffer())
  return { name: file.name, size: file.size, base64: bytesToBase64(bytes) }
}

const cancelled = (err: unknown) => /cancel/i.test(String((err as { errMsg?: string })?.errMsg ?? err))

export async function miniProgramPick(): Promise<PickedFile | null> {
  let chosen: Taro.chooseMessageFile.SuccessCallbackResult
  try {
    chosen = await Taro.chooseMessageFile({ count: 1, type: 'file', extension: EXTENSIONS })
  } catch (err) {
    if (cancelled(err)) return null
    throw err
  }
  const file = chosen.tempFiles[0]
  if (!file) return null
  const data = await new Promise<string>((resolve, reject) =>
    Taro.getFileSystemManager().readFile({
      filePath: file.path,
      encoding: 'base64',
      success: (res) => resolve(String(res.data)),
      fail: reject,
    }),
  )
  return { name: file.name, size: file.size, base64: data }
}

async function nativePick(): Promise<PickedFile | null> {
  if (process.env.TARO_ENV !== 'h5') throw new Error('native plugins are not available in this host')
  const { FilePicker } = await import('@capawesome/capacitor-file-picker')
  let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>
  try {
    picked = await FilePicker.pickFiles({ types: MIME_TYPES, limit: 1, readData: true })
  } catch (err) {
    if (cancelled(err)) return null
    throw err
  }
  const file = picked.files[0]
  if (!file) return null
  return { name: file.name, size: file.size, base64: (file.data ?? '').replace(/\s+/g, '') }
}

/** Lets the user pick one XLSX or CSV file and reads it; null when the pick was cancelled. */
export function pickSpreadsheet(): Promise<PickedFile | null> {
  const kind = hostKind()
  if (kind === 'weapp') return miniProgramPick()
  if (kind === 'native') return nativePick()
  return browserPick()
}
