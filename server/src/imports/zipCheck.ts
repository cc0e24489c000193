// A look at an XLSX (a zip archive) before it is opened: the sizes its entries claim once
// unpacked, read from the archive's central directory, so that a small file that would unpack to
// gigabytes is refused before any of it is unpacked.

/** Most bytes all entries of an accepted workbook may unpack to. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024

/** The unpacked size the central directory claims; null when it cannot be read. */
export function unpackedSize(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The end-of-central-directory record sits in the last 22 + 65535 bytes.
  const stop = Math.max(0, bytes.length - 22 - 0xffff)
  let end = -1
  for (let i = bytes.length - 22; i >= stop; i -= 1) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i
      break
    }
  }
  if (end < 0) return null
  const entries = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  let total = 0
  for (let k = 0; k < entries; k += 1) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null
    const size = view.getUint32(at + 24, true)
    // 0xffffffff: a zip64 size, which no workbook of the accepted size needs.
    if (size === 0xffffffff) return Number.POSITIVE_INFINITY
    total += size
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true)
  }
  return total
}
