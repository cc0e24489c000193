import type { FastifyRequest } from 'fastify'

/** The client's address as the limits see it. */
export function clientIp(request: FastifyRequest): string {
  return request.ip || 'unknown'
}
