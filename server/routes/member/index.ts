/*
 * Registers the seven route modules behind a personal member's screens on the given Fastify
 * instance.
 */
import type { FastifyInstance } from 'fastify'
import { memberAchievementRoutes } from './achievements'
import { memberCertificateRoutes } from './certificates'
import { memberEnrollRoutes } from './enroll'
import { memberEventRoutes } from './events'
import { memberJoinRoutes } from './joins'
import { payRecordRoutes } from './payRecords'
import { memberProfileRoutes } from './profile'

/** The personal member's services and the logged-in reads they share with the academy. */
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  for (const module of [memberProfileRoutes, memberEventRoutes, memberEnrollRoutes, memberAchievementRoutes, memberCertificateRoutes, payRecordRoutes, memberJoinRoutes]) {
    // Called directly and awaited one by one, so routes register in list order on this same
    // instance and a module that throws stops the rest.
    await module(app)
  }
}
