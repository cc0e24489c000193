// The firm's books in and out: importing a spreadsheet, downloading the server's spreadsheets.
import { saveDownload } from './download'
import type { ImportAnswer, ImportInput } from '../importTypes'
import type { RequestOptions } from '../request'
import type { ApiResponse } from '../types'
import type { ApiBaseClass } from './client'

export const DataCalls = <B extends ApiBaseClass>(Base: B) =>
  class DataCalls extends Base {
    /**
     * Customers, products and monthly prices from a spreadsheet: the preview (`dry_run`), or the
     * import itself (its resends carry the request layer's one idempotency key, so it runs once).
     */
    importBooks(input: ImportInput): Promise<ApiResponse<ImportAnswer>> {
      const build = (): RequestOptions => ({
        url: '/api/imports',
        method: 'POST',
        data: this.withTenant({ ...input }),
        timeout: 120000,
      })
      return this.send(build)
    }

    /** Downloads a spreadsheet the server makes (`/api/exports/...`) and hands it to the host. */
    downloadSpreadsheet(path: string, fileName: string): Promise<void> {
      return saveDownload({
        url: this.http.resolveUrl(path),
        token: this.http.getToken(),
        fileName,
        fileType: 'xlsx',
        shareTitle: '保存或分享表格',
      })
    }
  }
