/*
 * Answers the login check and tells each platform's app its newest version.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { newestVersionFor } from '../versions'

export async function coreRoutes(app: FastifyInstance): Promise<void> {
  // The handler has nothing to do: the 'login' setting turns away a caller without a valid token
  // beforehand. The page parameter is accepted but not read.
  app.get('/api/v1/check-login', {
    config: { auth: 'login' },
    schema: { querystring: { type: 'object', properties: { page: { type: 'string', maxLength: 200 } } } },
    handler: async () => ok(null),
  })

  // One route per platform, so another platform name matches no route here.
  for (const platform of ['android', 'ios'] as const) {
    app.get<{ Params: { version: string } }>(`/api/version/kl/${platform}/:version`, {
      config: { auth: 'public' },
      schema: { params: { type: 'object', required: ['version'], properties: { version: { type: 'string', minLength: 1, maxLength: 32 } } } },
      handler: async (request) => ok(await newestVersionFor(app.db, platform, request.params.version)),
    })
  }
}
