// The API description: an OpenAPI 3.1 document generated from the routes' schemas, served at
// /api/openapi.json; a readable page of it at /api/docs only when the setting turns it on.
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'

export const DESCRIPTION_PATH = '/api/openapi.json'
export const DOCS_PATH = '/api/docs'

export async function installApiDescription(app: FastifyInstance, opts: { docs: boolean }): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Corvane API',
        version: '1',
        description:
          'Every answer is the envelope { success, data?, error?, message? }. Business calls carry ' +
          '"Authorization: Bearer <token>" and name the tenant through tenant_id; every write may carry an ' +
          'Idempotency-Key.',
      },
      security: [{ bearer: [] }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  })
  app.get(DESCRIPTION_PATH, { schema: { hide: true } }, async () => app.swagger())
  if (opts.docs) {
    const { default: swaggerUi } = await import('@fastify/swagger-ui')
    await app.register(swaggerUi, { routePrefix: DOCS_PATH })
  }
}
