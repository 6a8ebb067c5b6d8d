/*
 * Runs the public route modules one after another on the same Fastify instance; they are called
 * directly, not through register, so hooks they add share one scope.
 */
import type { FastifyInstance } from 'fastify'
import { articleRoutes } from './articles'
import { eventRoutes } from './events'
import { homeRoutes } from './home'
import { inquireRoutes } from './inquire'
import { schoolListRoutes } from './schools'
import { showcaseRoutes } from './showcase'

/** Everything the public sees without a login. */
export async function publicRoutes(app: FastifyInstance): Promise<void> {
  for (const module of [homeRoutes, eventRoutes, articleRoutes, schoolListRoutes, showcaseRoutes, inquireRoutes]) await module(app)
}
