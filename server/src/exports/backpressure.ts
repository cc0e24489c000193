// Pacing of a streamed workbook: rows are made no faster than the zip compressor and the client
// take them, and the work stops as soon as the client is gone.
import type { Writable } from 'node:stream'

/** Thrown into a workbook writer whose reader left. */
export class ExportCancelled extends Error {
  constructor() {
    super('export cancelled')
  }
}

/** The sheet's own stream inside exceljs: it writes into the compressor without waiting. */
interface SheetStream {
  pipes?: Writable[]
  buffers?: unknown[]
}

/**
 * Whether `stream` holds more than it wants: Node's streams say so themselves; the zip writer's
 * own (readable-stream 2) keep it in their state.
 */
function full(stream: Writable): boolean {
  if (stream.destroyed) return false
  if (typeof stream.writableNeedDrain === 'boolean') return stream.writableNeedDrain
  return !!(stream as unknown as { _writableState?: { needDrain?: boolean } })._writableState?.needDrain
}

/** Buffers of 64 KB a sheet may hold before the zip writer takes it up. */
const UNTAKEN_BUFFERS = 16

const tick = () => new Promise((resolve) => setImmediate(resolve))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves when `stream` drains or closes; rejects with `ExportCancelled` when `signal` aborts. */
function drained(stream: Writable, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (err?: Error) => {
      stream.off('drain', onDrain)
      stream.off('close', onDrain)
      signal.removeEventListener('abort', onAbort)
      if (err) reject(err)
      else resolve()
    }
    const onDrain = () => done()
    const onAbort = () => done(new ExportCancelled())
    stream.on('drain', onDrain)
    stream.on('close', onDrain)
    signal.addEventListener('abort', onAbort)
  })
}

/**
 * Waits until what was written so far has moved on: out of the sheet's stream into the compressor,
 * through the compressor, and out of `out` to the client. Throws `ExportCancelled` once `signal`
 * aborted or `out` is destroyed.
 */
export async function caughtUp(out: Writable, sheet: unknown, signal: AbortSignal): Promise<void> {
  await tick()
  for (;;) {
    if (signal.aborted || out.destroyed) throw new ExportCancelled()
    const stream = (sheet as { stream?: SheetStream }).stream
    const pipes = stream?.pipes ?? []
    const behind = [...pipes, out].find(full)
    if (behind) {
      await drained(behind, signal)
    } else if (pipes.length === 0 && (stream?.buffers?.length ?? 0) > UNTAKEN_BUFFERS) {
      await pause(5)
    } else {
      return
    }
  }
}
