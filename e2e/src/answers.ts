// Checks the answers a suite received against the API's contract: each answer must fit the
// schema of its route (the success envelope for 2xx, the refusal envelope otherwise).
import Ajv from 'ajv'
import { ROUTES, Refusal, successSchema, type RouteContract } from '@corvane/contract'

export interface Exchange {
  url: string
  method: string
  status?: number
  answer?: unknown
}

const ajv = new Ajv({ strict: false, allErrors: true })
const routes = Object.entries(ROUTES as Record<string, RouteContract>).map(([key, contract]) => {
  const [method, path] = key.split(' ')
  const pattern = new RegExp(`^/api${path.replace(/\./g, '\\.').replace(/:\w+/g, '[^/]+')}$`)
  return { method, pattern, key, contract }
})

/** The contract key of a call ("GET /receipts/:id"), or null for a path outside the API. */
export function routeOf(method: string, url: string): string | null {
  const path = new URL(url, 'http://x').pathname
  return routes.find((r) => r.method === method.toUpperCase() && r.pattern.test(path))?.key ?? null
}

/** Each answer that does not fit its schema, or that came from a route the contract lacks. */
export function answerFaults(exchanges: Exchange[]): string[] {
  const faults: string[] = []
  for (const x of exchanges) {
    if (
      x.status === undefined ||
      x.status === 304 ||
      !new URL(x.url, 'http://x').pathname.startsWith('/api/')
    )
      continue
    const key = routeOf(x.method, x.url)
    const route = routes.find((r) => r.key === key)
    if (!route) {
      faults.push(`${x.method} ${x.url}: no route of the contract`)
      continue
    }
    const schema = x.status < 300 ? successSchema(route.contract.answer) : Refusal
    if (!schema) continue
    if (!ajv.validate(schema, x.answer))
      faults.push(`${route.key} (${x.status}): ${ajv.errorsText(ajv.errors)}`)
  }
  return faults
}
