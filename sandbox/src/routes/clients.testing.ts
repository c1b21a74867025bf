import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { E, routePath, type EndpointKey } from '../../../app/src/api/endpoints'
import { defaults } from '../config'
import type { Envelope } from '../http'
import { accountOf, body, login } from '../testing'

// Helpers of the client and company tests.

type App = FastifyInstance

/** Sends `fields` where the endpoint reads them (GET: query string, POST: body), or in the other place. */
export async function call<T = unknown>(app: App, token: string, key: EndpointKey, fields: Record<string, unknown> = {}, wrongPlace = false): Promise<Envelope<T>> {
  const e = E[key]
  const url = `/api/${routePath(e)}`
  const inQuery = (e.method === 'get') !== wrongPlace
  const res = await app.inject({
    method: e.method === 'get' ? 'GET' : 'POST',
    url: inQuery && Object.keys(fields).length ? `${url}?${qs.stringify(fields)}` : url,
    ...(inQuery ? {} : { payload: fields as Record<string, string> }),
    headers: { accesstoken: token },
  })
  return body<T>(res)
}

const one = <T = number>(app: App, sql: string, ...params: unknown[]): T => app.db.prepare(sql).pluck().get(...params) as T

export const employeeId = (app: App, account: string): number => one(app, 'SELECT id FROM employees WHERE account = ?', account)

/** The demo employee, a colleague of the same agency and an employee of the other agency, signed in. */
export async function team(app: App) {
  const colleagueAccount = accountOf(app, 1)
  const otherAccount = accountOf(app, 2)
  return {
    me: { id: employeeId(app, defaults.demoAccount), token: await login(app) },
    colleague: { id: employeeId(app, colleagueAccount), token: await login(app, colleagueAccount) },
    other: { id: employeeId(app, otherAccount), token: await login(app, otherAccount) },
  }
}

/** Inserts a record of `agency` held by `admin` (null: in the pool) and returns its id. */
export function addRecord(app: App, table: 'clients' | 'companies', agency: number, admin: number | null, name = `测试记录${Math.random()}`): number {
  const column = table === 'clients' ? 'clientname' : 'companyname'
  return Number(app.db.prepare(`INSERT INTO ${table} (agency_id, admin_id, ${column}, create_time, update_time) VALUES (?, ?, ?, 1750000000, 1750000000)`)
    .run(agency, admin, name).lastInsertRowid)
}

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)])

/** A picture as the upload endpoint would have stored it. */
export function uploaded(app: App, name = 'ab'.repeat(16)): string {
  writeFileSync(join(app.settings.uploadsDir, `${name}.png`), PNG)
  return `/uploads/${name}.png`
}
