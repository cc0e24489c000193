// The API client's one way to the server: placing the tenant id (query, body, or the path's
// query), sending through the request layer and giving the answer's body whatever its status.
// Each domain's calls (customers.ts, receipts.ts, …) are a mixin over this base; `index.ts`
// assembles them into `ApiClient`.
import { asEnvelope } from '../apiHelpers'
import { requestClient, type RequestClient, type RequestOptions } from '../request'
import * as session from '../session'
import type { ApiResponse } from '../types'

export type Id = number | string
export type Fields = Record<string, unknown>

/** An answer's body with its HTTP status, for the few callers that tell statuses apart. */
export interface Answered<T = unknown> {
  status: number
  body: ApiResponse<T>
}

export class ApiBase {
  constructor(readonly http: RequestClient = requestClient) {}

  /** The session's tenant; null when none is known (then no tenant id is sent). */
  protected tenant(): number | null {
    return session.getTenantId(this.http)
  }

  /** The fields with `tenant_id` laid over them when the tenant is known. */
  protected withTenant(fields: Fields): Fields {
    const tenantId = this.tenant()
    return tenantId === null ? { ...fields } : { ...fields, tenant_id: tenantId }
  }

  /**
   * Every operation sends through here. The request is built inside this asynchronous call, so
   * that whatever goes wrong (reading the session included) reaches the caller the same way: as
   * a rejected promise, never as an error thrown before a promise exists.
   */
  protected async send<T>(build: RequestOptions | (() => RequestOptions)): Promise<ApiResponse<T>> {
    return (await this.answered<T>(build)).body
  }

  /** The same, with the answer's HTTP status beside its body. */
  protected async answered<T>(build: RequestOptions | (() => RequestOptions)): Promise<Answered<T>> {
    const options = typeof build === 'function' ? build() : build
    const res = await this.http.request<unknown>(options)
    return { status: res.statusCode, body: asEnvelope<T>(res.data) }
  }

  /** GET with `tenant_id` among the query parameters. */
  protected getQ<T>(path: string, params: Fields = {}): Promise<ApiResponse<T>> {
    return this.send<T>(() => ({ url: path, method: 'GET', data: this.withTenant(params) }))
  }

  /** A JSON body with `tenant_id` added after (and over) the caller's fields. */
  protected withBody<T>(method: string, path: string, fields: Fields = {}): Promise<ApiResponse<T>> {
    return this.send<T>(() => ({ url: path, method, data: this.withTenant(fields) }))
  }

  /** `?tenant_id=` appended to the path itself. */
  protected pathQ(path: string): string {
    const tenantId = this.tenant()
    return tenantId === null ? path : `${path}?tenant_id=${encodeURIComponent(String(tenantId))}`
  }
}

/** What a domain's mixin extends: the base, or the base with other domains' calls. */
// A mixin's base must be constructible with any arguments (TypeScript's rule for mixins).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiBaseClass = new (...args: any[]) => ApiBase
