// The native shell's HTTP plugin. Loaded only in the H5 build (the shell's web view), so the
// mini-program build never pulls the plugin code in.
import type { HttpOptions, HttpResponse } from '@capacitor/core'

export type NativeHttpOptions = HttpOptions
export type NativeHttpResponse = HttpResponse

export async function nativeHttpRequest(options: NativeHttpOptions): Promise<NativeHttpResponse> {
  if (process.env.TARO_ENV === 'h5') {
    const { CapacitorHttp } = await import('@capacitor/core')
    return CapacitorHttp.request(options)
  }
  throw new Error('native HTTP is not available in this host')
}
