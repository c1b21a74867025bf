import type { FastifyPluginAsync } from 'fastify'
import account from './account'
import notify from './notify'
import talent from './talent'
import applications from './applications'
import jobs from './jobs'
import promotion from './promotion'
import clients from './clients'
import companies from './companies'
import ocr from './ocr'
import users from './users'
import staff from './staff'
import jobfair from './jobfair'

// One plugin per backend service unit, mounted under /api/ in this order.
export const routeModules: readonly FastifyPluginAsync[] = [account, notify, talent, applications, jobs, promotion, clients, companies, ocr, users, staff, jobfair]
