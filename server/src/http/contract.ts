// The API's contract on the server: every route under /api takes its request schemas (path
// parameters, query, body) and its answer schema from the shared contract (`ROUTES`), so every
// shape is said once, Fastify checks requests and serialises answers with compiled code, and the
// API description lists every route with all it takes. A route missing from the contract, or one
// that declares a request schema of its own, stops the start.
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, RouteOptions } from 'fastify'
import {
  REQUEST_PARTS,
  ROUTES,
  Refusal,
  successSchema,
  type RequestSchemas,
  type RouteContract,
  type RouteKey,
} from '@corvane/contract'

export const API_PREFIX = '/api'

/** The contract key of a route: method and path without the API prefix ("GET /receipts/:id"). */
export function routeKey(method: string, url: string): string {
  return `${method === 'HEAD' ? 'GET' : method} ${url.slice(API_PREFIX.length)}`
}

const contracts: Record<string, RouteContract> = ROUTES

/**
 * The request schemas of a route, for its options (`{ schema: inputOf('GET /receipts/:id') }`):
 * they type the handler's `request`; the contract hook registers the same schemas in any case.
 */
export function inputOf<K extends RouteKey>(key: K): RequestSchemas<K> {
  const contract: RouteContract = ROUTES[key]
  const parts: Partial<Record<(typeof REQUEST_PARTS)[number], unknown>> = {}
  for (const part of REQUEST_PARTS) if (contract[part]) parts[part] = contract[part]
  return parts as RequestSchemas<K>
}

/** The contract's request schemas of a route; a route's own schema of a part is refused. */
function requestSchemas(
  contract: RouteContract,
  route: RouteOptions,
  method: string,
): Record<string, unknown> {
  const parts: Record<string, unknown> = {}
  for (const part of REQUEST_PARTS) {
    const own = route.schema?.[part]
    if (own !== undefined && own !== contract[part])
      throw new Error(`route with a ${part} schema of its own: ${method} ${route.url}`)
    if (contract[part]) parts[part] = contract[part]
  }
  return parts
}

function answerSchemas(contract: RouteContract): Record<string, unknown> {
  const refusal = { '4xx': Refusal, '5xx': Refusal }
  const success = successSchema(contract.answer)
  if (success) return { 200: success, ...refusal }
  const file =
    'file' in contract.answer ? contract.answer.file : { type: 'application/octet-stream', description: '' }
  return {
    200: {
      description: file.description,
      content: { [file.type]: { schema: { type: 'string', format: 'binary' } } },
    },
    ...refusal,
  }
}

/** Registers the hook that gives each API route its request and answer schemas, summary and group. */
export function installContract(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(`${API_PREFIX}/`) || route.schema?.hide) return
    for (const method of [route.method].flat()) {
      const contract = contracts[routeKey(method, route.url)]
      if (!contract) throw new Error(`route without a contract: ${method} ${route.url}`)
      route.schema = {
        ...route.schema,
        ...requestSchemas(contract, route, method),
        summary: contract.summary,
        tags: [contract.tag],
        ...(contract.public ? { security: [] } : {}),
        response: answerSchemas(contract),
      }
    }
  })
}

/**
 * For tests: every JSON answer is checked before it leaves. It must fit its schema exactly (no
 * coercion) and the compiled serialiser must send what plain JSON would have sent; else the
 * answer becomes a 500 naming the fault, so the test that met it fails there.
 */
export async function installAnswerCheck(app: FastifyInstance): Promise<void> {
  const { default: Ajv } = await import('ajv')
  const ajv = new Ajv({ strict: false, allErrors: true, coerceTypes: false })
  const plain = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (payload !== null && typeof payload === 'object') plain.set(request, JSON.stringify(payload))
    void reply
    return payload
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const before = plain.get(request)
    if (before === undefined || typeof payload !== 'string') return payload
    const sent: unknown = JSON.parse(payload)
    const expected: unknown = JSON.parse(before)
    const faults: string[] = []
    if (!isDeepStrictEqual(sent, expected)) faults.push(`serialised answer differs from its JSON: ${payload}`)
    const response = request.routeOptions.schema?.response as Record<string, object> | undefined
    const status = reply.statusCode
    const schema = response?.[status] ?? response?.[`${String(status)[0]}xx`]
    if (schema && !ajv.validate(schema, expected)) faults.push(ajv.errorsText(ajv.errors))
    if (!faults.length) return payload
    const where = `${request.method} ${request.routeOptions.url} (${status})`
    request.log.error({ faults, where }, 'answer off its contract')
    reply.code(500)
    return JSON.stringify({
      success: false,
      error: `answer off its contract: ${where}: ${faults.join('; ')}`,
    })
  })
}
