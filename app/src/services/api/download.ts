// The hosts' file saving, loaded with the first download: the login screen never needs it.
import type { DownloadRequest } from '../../platform/fileDownload'

export async function saveDownload(req: DownloadRequest): Promise<void> {
  const { saveDownload: save } = await import('../../platform/fileDownload')
  return save(req)
}
