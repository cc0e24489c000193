// The native shell's files and share sheet: a server file fetched with its headers, written to
// the app's cache directory and handed to the share sheet.

export interface NativeHost {
  kind: 'native'
  /** GET with the given headers; the body whole. */
  fetch(url: string, headers: Record<string, string>): Promise<{ status: number; body: ArrayBuffer }>
  writeCacheFile(name: string, base64: string): Promise<void>
  cacheFileUri(name: string): Promise<string>
  share(options: { title: string; url: string; dialogTitle: string }): Promise<void>
}

/** The native shell's plugins; loaded only in the H5 build, which the shell runs. */
export function nativeHost(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): NativeHost {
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
      const res = await fetchImpl(url, { method: 'GET', headers })
      const ok = res.status >= 200 && res.status <= 299
      return { status: res.status, body: ok ? await res.arrayBuffer() : new ArrayBuffer(0) }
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
