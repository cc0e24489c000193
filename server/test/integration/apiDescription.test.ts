import Fastify from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { Validator } from '@seriousme/openapi-schema-validator'
import { ROUTES } from '@corvane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installAnswerCheck, installContract, routeKey } from '../../src/http/contract.js'
import { createTestApp, type TestApp } from '../helpers/testApp.js'

interface Operation {
  summary?: string
  security?: unknown[]
  responses: Record<string, unknown>
}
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
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every route of the server, each once, with its answers', () => {
    const keys = Object.keys(ROUTES)
    for (const key of keys) {
      const [method, path] = key.split(' ')
      expect(t.app.hasRoute({ method: method as 'GET', url: `/api${path}` }), key).toBe(true)
    }
    expect(described().sort()).toEqual([...keys].sort())
    for (const ops of Object.values(doc.paths))
      for (const op of Object.values(ops)) {
        expect(op.summary).toBeTruthy()
        expect(Object.keys(op.responses)).toEqual(expect.arrayContaining(['200', '4XX']))
      }
  })

  it('marks the calls that need no session, and only those', () => {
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
      const html = page.statusCode === 302 ? await withDocs.app.inject({ url: page.headers.location! }) : page
      expect(html.statusCode).toBe(200)
      expect(html.headers['content-type']).toContain('text/html')
    } finally {
      await withDocs.close()
    }
  })
})

describe('the contract on the server', () => {
  it('refuses to start with a route that is missing from the contract', async () => {
    const app = Fastify()
    installContract(app)
    expect(() => app.get('/api/not-in-the-contract', async () => ({ success: true }))).toThrow(
      'route without a contract: GET /api/not-in-the-contract',
    )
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
    const schema = Type.Object({
      success: Type.Boolean(),
      data: Type.Object({ id: Type.Integer(), name: Type.Optional(Type.String()) }),
    })
    app.get('/x', { schema: { response: { 200: schema } } }, async () => ({ success: true, data }))
    app.get('/y', { schema: { response: { 200: schema } } }, async () => ({ success: true, data: { id: 7 } }))
    const bad = await app.inject({ url: '/x' })
    expect(bad.statusCode).toBe(500)
    expect(bad.json().error).toContain('answer off its contract: GET /x')
    expect((await app.inject({ url: '/y' })).json()).toEqual({ success: true, data: { id: 7 } })
    await app.close()
  })
})
