import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account'
import { coreRoutes } from './core'
import { dictRoutes } from './dict'
import { memberRoutes } from './member'
import { orderRoutes } from './orders'
import { profileRoutes } from './profile'
import { publicRoutes } from './public'
import { sandboxRoutes } from './sandbox'
import { schoolRoutes } from './school'
import { studentAddRoutes } from './studentAdd'
import { uploadRoutes } from './upload'

/** The modules of the API; each registers its routes with their `config.auth` (default: login). */
export const apiModules: ((app: FastifyInstance) => Promise<void>)[] = [coreRoutes, dictRoutes, accountRoutes, profileRoutes, schoolRoutes, memberRoutes, orderRoutes, sandboxRoutes, uploadRoutes, publicRoutes, studentAddRoutes]
