import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createBrowserSurface,
  createMiniProgramSurface,
  createNapiSurface,
  exportCanvasId,
  registerReceiptFont,
  renderReceiptImage,
  type BrowserCanvasLike,
  type BrowserContextLike,
  type CanvasToTempFilePath,
  type MiniProgramContextLike,
} from '../src'
import { bossReceipt } from './fixtures'

type Call = [string, ...unknown[]]

/** A stand-in for the mini-program's canvas context, recording its calls. */
function fakeMiniContext() {
  const calls: Call[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  // `draw` only stores its callback, so a test decides through `finishDraw` when the commit
  // completes.
  let drawCallback: (() => void) | undefined
  const ctx: MiniProgramContextLike = {
    font: '',
    setFillStyle: record('setFillStyle'),
    setStrokeStyle: record('setStrokeStyle'),
    setLineWidth: record('setLineWidth'),
    setTextAlign: record('setTextAlign'),
    setTextBaseline: record('setTextBaseline'),
    fillRect: record('fillRect'),
    fillText: record('fillText'),
    // A flat 10 px per character whatever the font; the tests on this fake check no text
    // positions.
    measureText: (text) => ({ width: text.length * 10 }),
    createLinearGradient: (...args) => {
      calls.push(['createLinearGradient', ...args])
      return { addColorStop: record('addColorStop') }
    },
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    closePath: record('closePath'),
    stroke: record('stroke'),
    draw: (reserve, callback) => {
      calls.push(['draw', reserve])
      drawCallback = callback as () => void
    },
  }
  return { ctx, calls, finishDraw: () => drawCallback?.() }
}

afterEach(() => {
  // Done after each test, so faked timers do not leak into later ones even when an expectation
  // throws midway.
  vi.useRealTimers()
})

describe('mini-program surface', () => {
  it('commits with draw(false) and exports the used area 180 ms after the commit completes', async () => {
    vi.useFakeTimers()
    const { ctx, calls, finishDraw } = fakeMiniContext()
    const exportCall = vi.fn<CanvasToTempFilePath>((option) =>
      option.success?.({ tempFilePath: 'wxfile://tmp/r.jpg' }),
    )
    const component = { id: 'detail' }
    const surface = createMiniProgramSurface({
      context: ctx,
      canvasId: exportCanvasId(bossReceipt.id),
      canvasToTempFilePath: exportCall,
      component,
    })
    // Not awaited here: the render stays pending until `finishDraw` runs and the clock is moved
    // on.
    const done = renderReceiptImage(surface, bossReceipt, { fileType: 'jpg', storage: () => undefined })
    // A full second without a finished commit must not trigger the export, which shows that the
    // delay counts from the commit's callback and not from the start of drawing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(exportCall).not.toHaveBeenCalled()
    expect(calls.filter((c) => c[0] === 'draw')).toEqual([['draw', false]])
    expect(calls.find((c) => c[0] === 'setTextBaseline')).toEqual(['setTextBaseline', 'normal'])
    // `font` is a plain property and leaves no entry in `calls`, so only the last value assigned
    // can be checked.
    expect(ctx.font).toBe('20px sans-serif')

    finishDraw()
    // 179 ms and then 1 ms more pin the delay to exactly 180 ms.
    await vi.advanceTimersByTimeAsync(179)
    expect(exportCall).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const result = await done
    expect(exportCall).toHaveBeenCalledTimes(1)
    const [option, passedComponent] = exportCall.mock.calls[0]
    expect(passedComponent).toBe(component)
    expect(option).toMatchObject({
      canvasId: 'rcpExportCanvas_42',
      x: 0,
      y: 0,
      width: 750,
      height: result.height,
      destWidth: 750,
      destHeight: result.height,
      fileType: 'jpg',
      quality: 0.92,
    })
    expect(result.file).toBe('wxfile://tmp/r.jpg')
  })

  it('an export failure fails the render with the host message', async () => {
    const { ctx, finishDraw } = fakeMiniContext()
    const surface = createMiniProgramSurface({
      context: ctx,
      canvasId: exportCanvasId(undefined),
      canvasToTempFilePath: (option) => option.fail?.({ errMsg: 'canvasToTempFilePath:fail no canvas' }),
    })
    expect(surface.exportDelayMs).toBe(180)
    // A delay of 0 skips the sleep in `renderReceiptImage`, so this test needs no fake timers. The
    // render runs synchronously up to its first await, which is why `finishDraw` can follow at
    // once.
    const done = renderReceiptImage({ ...surface, exportDelayMs: 0 }, {})
    finishDraw()
    await expect(done).rejects.toThrow('canvasToTempFilePath:fail no canvas')
    expect(exportCanvasId(undefined)).toBe('rcpExportCanvas_0')
  })
})

describe('browser surface', () => {
  function fakeBrowserCanvas(blob: Blob | null) {
    const log: Call[] = []
    // Answers a property that was set with its value and any other name with a function that logs
    // the call, so the drawing code can use the context without its methods being listed here.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, key: string) =>
        target[key] ??
        ((...args: unknown[]) => {
          log.push([key, ...args])
          // The object with `addColorStop` is there for gradients; other callers can ignore it.
          return key === 'measureText' ? { width: 10 } : { addColorStop: () => undefined }
        }),
      // The comma expression ends in `true`, since a proxy's `set` returning a falsy value throws
      // in strict code.
      set: (target, key: string, value) => ((target[key] = value), true),
    }) as unknown as BrowserContextLike
    const canvas: BrowserCanvasLike = {
      width: 300,
      height: 150,
      getContext: () => ctx,
      toBlob: (cb, type, quality) => {
        log.push(['toBlob', type, quality])
        // Calls back at once; a null blob plays the failed export.
        cb(blob)
      },
    }
    return { canvas, log }
  }

  it('draws at 750 × 3400 and copies the used area onto a canvas of that size', async () => {
    const source = fakeBrowserCanvas(null)
    const target = fakeBrowserCanvas(new Blob(['png']))
    const surface = createBrowserSurface(source.canvas, () => target.canvas)
    // Creating the surface already resizes the canvas from the fake's 300 × 150.
    expect([source.canvas.width, source.canvas.height]).toEqual([750, 3400])
    const { file, height } = await renderReceiptImage(surface, bossReceipt)
    expect(file).toBeInstanceOf(Blob)
    expect([target.canvas.width, target.canvas.height]).toEqual([750, height])
    // Compares the target's whole log, so nothing but the copy and the export may be called on it.
    // With no `fileType` given, PNG at quality 1 is expected.
    expect(target.log).toEqual([
      ['drawImage', source.canvas, 0, 0, 750, height, 0, 0, 750, height],
      ['toBlob', 'image/png', 1],
    ])
  })

  it('a canvas that gives no blob fails the render', async () => {
    const source = fakeBrowserCanvas(null)
    const surface = createBrowserSurface(source.canvas, () => fakeBrowserCanvas(null).canvas)
    await expect(renderReceiptImage(surface, {}, { fileType: 'jpg' })).rejects.toThrow('canvas export failed')
  })
})

describe('@napi-rs/canvas surface', () => {
  it('gives a PNG 750 wide and as high as the used height', async () => {
    expect(registerReceiptFont(GlobalFonts)).toBe(true)
    const { file, height } = await renderReceiptImage(createNapiSurface(createCanvas), bossReceipt)
    const png = Buffer.from(file)
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // A PNG's header chunk holds the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, height])
  })

  it('a failure while drawing fails the render', async () => {
    const surface = createNapiSurface(createCanvas)
    // `renderReceiptImage` draws on this same canvas object, so the replaced method is hit; the
    // throw inside the async function turns into a rejection.
    surface.canvas.fillText = () => {
      throw new Error('boom')
    }
    await expect(renderReceiptImage(surface, {})).rejects.toThrow('boom')
  })
})
