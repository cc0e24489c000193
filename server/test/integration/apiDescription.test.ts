/*
 * Holds the route contracts, the served API description and a running server against each other.
 * The description is fetched once before the tests and compared with ROUTES, with keys such as
 * "GET /receipts/:id" linking the two; small helpers translate between :id in the contract and
 * {id} in the description. The last group builds bare Fastify apps to show that the contract is
 * enforced when a route is registered, when a request arrives and when an answer leaves.
 */
import Fastify from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { Validator } from '@seriousme/openapi-schema-validator'
import { ROUTES, type RouteContract } from '@corvane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installAnswerCheck, installContract, routeKey } from '../../src/http/contract.js'
import { installErrorHandling } from '../../src/http/errors.js'
import { createTestApp, type TestApp } from '../helpers/testApp.js'

interface Parameter {
  in: string
  name: string
  required?: boolean
  schema: unknown
}
/**
 * Types only what the tests read. In OpenAPI an empty security list lifts the default requirement,
 * while a missing one leaves the default in force.
 */
interface Operation {
  summary?: string
  security?: unknown[]
  parameters?: Parameter[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, unknown>
}
/**
 * Paths are keyed by template first and by lower-case method second.
 */
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> }

let t: TestApp
let doc: Description

beforeAll(async () => {
  t = await createTestApp()
  const res = await t.app.inject({ url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(async () => {
  await t?.close()
})

/** "GET /receipts/:id" for every operation of the description. */
const described = () =>
  Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.keys(ops).map((m) => routeKey(m.toUpperCase(), path.replace(/\{(\w+)\}/g, ':$1'))),
  )

describe('the API description at /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const result = await new Validator().validate(doc as never)
    // Comparing the errors before the flag makes a failure print what is wrong instead of just
    // false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every route of the server, each once, with its answers', () => {
    const keys = Object.keys(ROUTES)
    for (const key of keys) {
      const [method, path] = key.split(' ')
      // The contract leaves out the /api prefix and the router needs it. The second argument of
      // expect names the route in the failure message.
      expect(t.app.hasRoute({ method: method as 'GET', url: `/api${path}` }), key).toBe(true)
    }
    // Comparing sorted lists, not sets, catches a missing route, an extra one and one that is
    // listed twice.
    expect(described().sort()).toEqual([...keys].sort())
    for (const ops of Object.values(doc.paths))
      for (const op of Object.values(ops)) {
        expect(op.summary).toBeTruthy()
        expect(Object.keys(op.responses)).toEqual(expect.arrayContaining(['200', '4XX']))
      }
  })

  it('marks the calls that need no session, and only those', () => {
    // Without a security key the length is undefined and not 0, so such an operation counts as
    // needing a session.
    const open = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => op.security?.length === 0)
        .map(([m]) => `${m.toUpperCase()} ${path}`),
    )
    expect(open.sort()).toEqual(
      [
        'GET /api/health',
        'GET /api/health/ready',
        'GET /api/auth/sms/status',
        'POST /api/auth/sms/send-code',
        'POST /api/auth/sms/login',
        'POST /api/auth/register',
        'POST /api/auth/login',
        'POST /api/auth/logout',
      ].sort(),
    )
  })

  it('serves no documentation page unless the setting turns it on', async () => {
    expect((await t.app.inject({ url: '/api/docs' })).statusCode).toBe(404)
    const withDocs = await createTestApp({ config: { apiDocs: true } })
    try {
      const page = await withDocs.app.inject({ url: '/api/docs' })
      // The documentation address may redirect to the page itself, so one redirect is followed.
      const html = page.statusCode === 302 ? await withDocs.app.inject({ url: page.headers.location! }) : page
      expect(html.statusCode).toBe(200)
      expect(html.headers['content-type']).toContain('text/html')
    } finally {
      await withDocs.close()
    }
  })
})

/**
 * The annotation widens each entry to RouteContract, so that optional parts such as body and
 * querystring can be read on every route.
 */
const contracts: Array<[string, RouteContract]> = Object.entries(ROUTES)

/** Writes that take nothing but their path; every other POST and PUT takes a body. */
const NO_BODY = [
  'POST /auth/logout',
  'POST /maintenance-fees/:id/renew',
  'POST /privilege-renewals/:id/renew',
]
/** Reads without path parameters that take no query; every other such read takes one (at least tenant_id). */
const NO_QUERY = ['GET /health', 'GET /health/ready']

/**
 * "POST /maintenance-fees/:id/renew" gives ["id"]; a path without parameters gives an empty list.
 */
const pathParams = (key: string) => [...key.matchAll(/:(\w+)/g)].map((m) => m[1])
/**
 * A missing schema yields an empty list, so a part that is absent on both sides compares as equal.
 */
const propertiesOf = (schema: unknown) =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {}).sort()
/**
 * "POST /maintenance-fees/:id/renew" leads to the post entry under
 * /api/maintenance-fees/{id}/renew. A path that is not described throws here, which fails the test
 * for that route.
 */
const operationOf = (key: string) => {
  const [method, path] = key.split(' ')
  return doc.paths[`/api${path.replace(/:(\w+)/g, '{$1}')}`][method.toLowerCase()]
}

describe('what every route takes', () => {
  it.each(contracts)('%s declares its path parameters, its query and its body', (key, contract) => {
    const [method] = key.split(' ')
    const names = pathParams(key)
    // Path parameters are checked as keys, never taken as text.
    expect(propertiesOf(contract.params), 'params').toEqual([...names].sort())
    const writes = method === 'POST' || method === 'PUT'
    // Checked in both directions: a new POST or PUT without a body has to be added to NO_BODY, and
    // a GET with a body schema fails too.
    expect(contract.body !== undefined, 'body').toBe(writes && !NO_BODY.includes(key))
    // Only reads without path parameters are held to the query rule; for other routes this test
    // makes no claim about a query.
    if (method === 'GET' && !names.length)
      expect(contract.querystring !== undefined, 'query').toBe(!NO_QUERY.includes(key))
  })

  it.each(contracts)('%s is described with what it takes', (key, contract) => {
    const op = operationOf(key)
    const inPart = (part: string) => (op.parameters ?? []).filter((p) => p.in === part)
    const namesOf = (params: Parameter[]) => params.map((p) => p.name).sort()
    const path = inPart('path')
    expect(namesOf(path)).toEqual(propertiesOf(contract.params))
    for (const p of path) {
      expect(p.required).toBe(true)
      // Identifiers start at 1, so the description must rule out 0 and negative numbers.
      expect(p.schema).toMatchObject({ type: 'integer', minimum: 1 })
    }
    expect(namesOf(inPart('query'))).toEqual(propertiesOf(contract.querystring))
    const body = op.requestBody?.content['application/json']?.schema as { required?: string[] } | undefined
    expect(body !== undefined).toBe(contract.body !== undefined)
    // A body schema without properties at its top level, such as a union, has no field names to
    // compare; for those only the presence of a body is checked.
    if (contract.body && 'properties' in contract.body) {
      expect(propertiesOf(body)).toEqual(propertiesOf(contract.body))
      expect(body?.required ?? []).toEqual((contract.body as { required?: string[] }).required ?? [])
    }
  })
})

describe('the contract on the server', () => {
  it('refuses to start with a route that is missing from the contract', async () => {
    // installContract must run before the routes are added. The error is thrown by app.get itself,
    // so the server never has to listen for the mistake to show.
    const app = Fastify()
    installContract(app)
    expect(() => app.get('/api/not-in-the-contract', async () => ({ success: true }))).toThrow(
      'route without a contract: GET /api/not-in-the-contract',
    )
    await app.close()
  })

  it('gives a route the request schemas of its contract, and refuses schemas of its own', async () => {
    // Lets Ajv accept schemas whose type keyword lists several types.
    const app = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } })
    installContract(app)
    installErrorHandling(app)
    app.post('/api/customers', async () => ({ success: true, data: {} }))
    expect(() =>
      app.put('/api/customers/:id', { schema: { body: Type.Object({}) } }, async () => ({ success: true })),
    ).toThrow('route with a body schema of its own: PUT /api/customers/:id')
    expect(() =>
      app.get(
        '/api/customers/:id',
        { schema: { params: Type.Object({ id: Type.String() }) } },
        async () => ({}),
      ),
    ).toThrow('route with a params schema of its own: GET /api/customers/:id')
    // The route was registered without a schema, so a name of 101 characters can only be refused
    // by the one taken from the contract.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/customers',
      payload: { name: 'x'.repeat(101) },
    })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ success: false, error: '参数过长：name' })
    await app.close()
  })

  // The check that tests run with: an answer the compiled serialiser would change, or one that
  // does not fit its schema, is a 500 instead of a silently different answer.
  it.each([
    ['a number sent as text', { id: '7' }],
    ['a missing field', {}],
    ['null where text is due', { id: 7, name: null }],
  ])('turns an answer off its schema into a 500: %s', async (_case, data) => {
    const app = Fastify()
    await installAnswerCheck(app)
    // name may be left out but may not be null, which is what the third case relies on.
    const schema = Type.Object({
      success: Type.Boolean(),
      data: Type.Object({ id: Type.Integer(), name: Type.Optional(Type.String()) }),
    })
    app.get('/x', { schema: { response: { 200: schema } } }, async () => ({ success: true, data }))
    // The control: same schema, fitting answer. It shows that the check lets good answers through
    // unchanged.
    app.get('/y', { schema: { response: { 200: schema } } }, async () => ({ success: true, data: { id: 7 } }))
    const bad = await app.inject({ url: '/x' })
    expect(bad.statusCode).toBe(500)
    expect(bad.json().error).toContain('answer off its contract: GET /x')
    expect((await app.inject({ url: '/y' })).json()).toEqual({ success: true, data: { id: 7 } })
    await app.close()
  })
})
