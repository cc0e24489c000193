// The native shell's files and share sheet: a server file fetched with its headers, written to
// the app's cache directory and handed to the share sheet. The file is fetched by the shell's
// HTTP plugin, as every other request of the shell (see the request layer), so that it needs no
// cross-origin permission from the service.
import { nativeHttpRequest } from './nativeHttp'

export interface NativeHost {
  kind: 'native'
  /** GET with the given headers; the body whole, as standard base64 ("" for a failed status). */
  fetch(url: string, headers: Record<string, string>): Promise<{ status: number; base64: string }>
  writeCacheFile(name: string, base64: string): Promise<void>
  cacheFileUri(name: string): Promise<string>
  share(options: { title: string; url: string; dialogTitle: string }): Promise<void>
}

/** A GET through the shell's HTTP plugin whose body comes back as base64. */
export type NativeGet = (
  url: string,
  headers: Record<string, string>,
) => Promise<{ status: number; data: unknown }>

const pluginGet: NativeGet = async (url, headers) => {
  const res = await nativeHttpRequest({ url, method: 'GET', headers, responseType: 'blob' })
  return { status: Number(res.status) || 0, data: res.data }
}

/** The native shell's plugins; loaded only in the H5 build, which the shell runs. */
export function nativeHost(get: NativeGet = pluginGet): NativeHost {
  const plugins = async () => {
    if (process.env.TARO_ENV === 'h5') {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ])
      return { Filesystem, Directory, Share }
    }
    throw new Error('native plugins are not available in this host')
  }
  return {
    kind: 'native',
    fetch: async (url, headers) => {
      const res = await get(url, headers)
      if (res.status < 200 || res.status > 299) return { status: res.status, base64: '' }
      if (typeof res.data !== 'string') throw new Error('the file did not come as base64')
      // The plugin's base64 may carry line breaks; the file is written without them.
      return { status: res.status, base64: res.data.replace(/\s+/g, '') }
    },
    writeCacheFile: async (path, data) => {
      const { Filesystem, Directory } = await plugins()
      await Filesystem.writeFile({ path, data, directory: Directory.Cache })
    },
    cacheFileUri: async (path) => {
      const { Filesystem, Directory } = await plugins()
      return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
    },
    share: async (options) => {
      const { Share } = await plugins()
      await Share.share(options)
    },
  }
}

/**
 * Fetches a server file with the bearer token, writes it to the cache as `fileName` and opens the
 * share sheet for it. A status outside 2xx rejects with "status N".
 */
export async function shareServerFile(
  host: NativeHost,
  file: { url: string; token: string; fileName: string; dialogTitle: string },
): Promise<void> {
  const answer = await host.fetch(file.url, { Authorization: `Bearer ${file.token}` })
  if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`)
  await host.writeCacheFile(file.fileName, answer.base64)
  const uri = await host.cacheFileUri(file.fileName)
  await host.share({ title: file.fileName, url: uri, dialogTitle: file.dialogTitle })
}
