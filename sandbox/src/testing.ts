import type { FastifyInstance } from 'fastify'
import type { LightMyRequestResponse } from 'fastify'
import qs from 'qs'
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach } from 'vitest'
import { E, routePath, type EndpointKey } from '../../app/src/api/endpoints'
import { defaults } from './config'
import { ApiError, type Envelope } from './http'
import { buildServer, freshFiles, type SandboxOptions } from './index'

// Helpers for the sandbox's own unit tests (app.inject, no port).

const open: Array<{ app: FastifyInstance; remove(): void }> = []

afterEach(async () => {
  for (const { app, remove } of open.splice(0)) {
    await app.close()
    remove()
  }
})

export async function makeApp(opts: Partial<Omit<SandboxOptions, 'dbFile' | 'dataDir'>> = {}): Promise<FastifyInstance> {
  const files = freshFiles()
  const app = await buildServer({ testMode: true, templateFile: files.templateFile, ...opts, dbFile: files.dbFile, dataDir: files.dataDir })
  open.push({ app, remove: files.remove })
  return app
}

export function body<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return res.json<Envelope<T>>()
}

export async function post<T = unknown>(app: FastifyInstance, path: string, payload?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    headers: token ? { accesstoken: token } : {},
  })
  return body<T>(res)
}

export async function get<T = unknown>(app: FastifyInstance, path: string, token?: string): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url: `/api/${path}`, headers: token ? { accesstoken: token } : {} })
  return body<T>(res)
}

/** Signs in (the demo employee by default) and returns the token. */
export async function login(app: FastifyInstance, account: string = defaults.demoAccount): Promise<string> {
  const res = await post<{ accessToken: string }>(app, 'org/login/Login', { account, password: defaults.demoPassword })
  if (res.code !== 200) throw new Error(`login failed: ${res.msg}`)
  return res.data.accessToken
}

/** An account of the given agency (1 or 2) other than the demo one. */
export function accountOf(app: FastifyInstance, agencyId: number): string {
  return app.db.prepare('SELECT account FROM employees WHERE agency_id = ? AND account != ? ORDER BY id LIMIT 1')
    .pluck().get(agencyId, defaults.demoAccount) as string
}

// Any endpoint by its key; the team of three employees and the records they hold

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

/** The refusal `fn` throws (code and message), or undefined when it passes. */
export function refusal(fn: () => unknown): { code: number; msg: string } | undefined {
  try {
    fn()
  } catch (e) {
    if (e instanceof ApiError) return { code: e.code, msg: e.message }
    throw e
  }
  return undefined
}

/** A multipart body with one file under `field`, sent with the token, as the app's direct uploads send it. */
export async function uploadFile<T = unknown>(app: FastifyInstance, path: string, field: string, data: Buffer, token?: string, type = 'image/jpeg'): Promise<Envelope<T>> {
  const boundary = '----sandbox-upload'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { accesstoken: token } : {}) },
  })
  return body<T>(res)
}

export interface SandboxProcess {
  /** Origin without trailing slash. */
  url: string
  /** The primary process (the only one without WORKERS). */
  pid: number
  /** Its exit code, or the signal that ended it. */
  exited: Promise<number | string>
  /** SIGKILL to it and its workers, then waits for the exit. */
  kill(): Promise<void>
  /** What it printed so far, stdout and stderr. */
  output(): string
}

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url))

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** The sandbox's real entry point in a child process on `dataDir`, resolved once it serves. */
export async function spawnSandbox(dataDir: string, env: Record<string, string> = {}): Promise<SandboxProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that killing it takes its workers along.
    detached: true,
  })
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? '')))
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (/Talvora sandbox .*at http/.test(output)) resolve()
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString() })
    void exited.then((how) => reject(new Error(`sandbox exited (${how}) before serving:\n${output}`)))
  })
  const proc: SandboxProcess = {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    exited,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL')
      await exited
    },
    output: () => output,
  }
  spawned.push(proc)
  return proc
}

const spawned: SandboxProcess[] = []

afterEach(async () => {
  for (const p of spawned.splice(0)) await p.kill()
})
