import type { FastifyInstance } from 'fastify'
import { batchRoutes } from './batch'
import { classRoutes } from './classes'
import { enrollRoutes } from './enroll'
import { membershipRoutes } from './membership'
import { recordRoutes } from './records'
import { resultRoutes } from './results'

/** The academy's routes under "api/v1/pet/school/…": every one needs role 11 and works on the caller's own school. */
export async function schoolRoutes(app: FastifyInstance): Promise<void> {
  await membershipRoutes(app)
  await classRoutes(app)
  await batchRoutes(app)
  await enrollRoutes(app)
  await resultRoutes(app)
  await recordRoutes(app)
}
