import type { EndpointDef, EndpointInfo } from './table/rows'
import { account } from './table/account'
import { resume } from './table/resume'
import { client } from './table/client'
import { company } from './table/company'
import { jobfair } from './table/jobfair'

// Every backend endpoint, written once: the app binds its endpoint functions from this table, the
// sandbox registers its routes from it, and tests read it. Each unit's rows are a file of `table/`, so that
// a screen's code carries only its own units' rows (the first load only the account's); this index holds
// them all. It imports nothing but the rows and types, so the sandbox and the browser tests load it as it is.

export type { EndpointDef, EndpointInfo, FieldsAs, Method, Unit } from './table/rows'
export { account, resume, client, company, jobfair }

/** Every endpoint by `unit.name`: `E['client.giveUp']`, `E['company.giveUp']`. */
export const E = Object.freeze({ ...account, ...resume, ...client, ...company, ...jobfair })

export type EndpointKey = keyof typeof E

export const endpoints: readonly EndpointDef[] = Object.values(E)

/** The backend route an endpoint is served at: its path without a leading "/". */
export const routePath = (e: EndpointInfo): string => e.path.replace(/^\/+/, '')

/** `METHOD path`, as a backend names a route. */
export const routeKey = (e: EndpointInfo): string => `${e.method.toUpperCase()} ${routePath(e)}`
