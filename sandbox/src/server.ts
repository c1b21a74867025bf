import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import qs from 'qs'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Socket } from 'node:net'
import { employeeForToken } from './auth'
import { defaults, uploadLimitBytes, type Limits } from './config'
import { migrate, openDb, type Db } from './db'
import { seed } from './db/seed'
import { FaultBox, parseFault } from './faults'
import type { SignInLimits } from './lockout'
import type { UploadLimits } from './uploads'
import type { QueueLimits } from './ocr/queue'
import { ApiError, type Envelope } from './http'
import { AddressCount, capConnections, type Admission } from './connections'
import { BUSY_MESSAGE, isBusy, waitingForLock, WriteLock } from './lockwait'
import { loggedUrl, redacted, RequestLog } from './logging'
import { pictureRoutes } from './pictures'
import { routeModules } from './routes'
import { onlyTableRoutes } from './serve'

export { redacted, REDACTED } from './logging'

export interface SandboxOptions {
  dbFile: string
  /** Uploads go to dataDir/uploads. */
  dataDir: string
  testMode: boolean
  /** Built app served at '/'; none when absent. */
  appDir?: string
  /** Used when the database is seeded (first start, or a seed part added since). */
  demoAccount?: string
  demoPassword?: string
  scale?: number
  tokenTtlSeconds?: number
  /** Test mode: the seeded file that /__test/reset copies; seeded into dataDir when absent. */
  templateFile?: string
  /** Test mode: merged over the app's config.json (e.g. a short requestTimeout). */
  configOverrides?: Record<string, unknown>
  /** Logs to stdout (true) or into the stream given: failures, refusal bursts, lock waits, counts. */
  logger?: boolean | { stream: NodeJS.WritableStream }
  /** Share of requests, 0 to 1, logged one line each (none by default). */
  logSample?: number
  /** Time-outs and the per-address connection cap; each defaults to `defaults.limits`. */
  limits?: Partial<Limits>
  /** Failed sign-ins tolerated per account and per address; each defaults to `defaults.signIn`. */
  signIn?: Partial<SignInLimits>
  /** Each employee's upload rate and quota; each defaults to `defaults.uploads`. */
  uploads?: Partial<UploadLimits>
  /** The card reader's line; each defaults to `defaults.cardReader`. */
  cardReader?: Partial<QueueLimits>
  /** Where the connection cap is counted when several processes share it; the server's own count by default. */
  connections?: Admission
}

/** What route modules may read from the instance. */
export interface SandboxSettings {
  tokenTtlSeconds: number
  uploadsDir: string
  signIn: SignInLimits
  uploads: UploadLimits
  cardReader: QueueLimits
}

export interface ApiRoute {
  method: string
  /** As the app writes it: without the '/api/' prefix. */
  path: string
  /** Served without a token. */
  public: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; reopened by /__test/reset, so read it per request and keep no statements. */
    db: Db
    settings: SandboxSettings
    /** Every backend endpoint served, for checking against the app's endpoint list. */
    apiRoutes: ApiRoute[]
  }
}

const QS = { arrayLimit: 1000, depth: 5, parameterLimit: 2000 } as const
// A file of the build named by a hash of its content (what Vite writes into assets/).
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css|woff2)$/

export async function buildServer(opts: SandboxOptions): Promise<FastifyInstance> {
  const uploadsDir = join(opts.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const seedOpts = { scale: opts.scale, demoAccount: opts.demoAccount, demoPassword: opts.demoPassword }
  const state = { db: prepareDb(opts.dbFile, seedOpts) }

  const limits: Limits = { ...defaults.limits, ...opts.limits }
  const headers = securityHeaders(opts.appDir ? appConfig(opts.appDir, opts.testMode ? opts.configOverrides : undefined) : {}, opts.appDir ? inlineScripts(opts.appDir) : [])
  // Made with the app's logger, once there is one; the parser's refusals may come only after that.
  const logs: { service?: RequestLog } = {}
  const app = Fastify({
    logger: opts.logger === true ? { level: 'info' } : opts.logger ? { level: 'info', stream: opts.logger.stream } : false,
    // A line per request is too many for a busy service: RequestLog samples them.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: (s: string) => qs.parse(s, QS) },
    // Connections left open by a hang fault or a client must not keep close() waiting.
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for overdue requests this often (30 s by default, which would let a slow body stay twice as long).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4))),
    },
    clientErrorHandler: (err, socket) => answerUnreadable(err, socket, headers, logs.service),
  })
  const serviceLog = new RequestLog(app.log, { sample: opts.logSample ?? 0 })
  logs.service = serviceLog
  capConnections(app.server, opts.connections ?? new AddressCount(limits.maxConnectionsPerAddress),
    (address) => serviceLog.refusedConnection(address, 'connection cap'))
  app.addHook('onResponse', async (req, reply) => serviceLog.answered(req, reply))

  app.addHook('onSend', async (_req, reply) => {
    reply.headers(headers)
  })

  app.decorate('db', { getter: () => state.db })
  const settings: SandboxSettings = {
    tokenTtlSeconds: opts.tokenTtlSeconds ?? defaults.tokenTtlSeconds,
    uploadsDir,
    signIn: { ...defaults.signIn, ...opts.signIn },
    uploads: { ...defaults.uploads, ...opts.uploads },
    cardReader: { ...defaults.cardReader, ...opts.cardReader },
  }
  app.decorate('settings', settings)
  app.decorate('apiRoutes', [] as ApiRoute[])
  app.decorateRequest('employee', null)
  const writeLock = new WriteLock(() => state.db)
  app.addHook('onClose', async () => {
    serviceLog.close()
    writeLock.close()
    state.db.close()
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, qs.parse(body as string, QS))
  })

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      serviceLog.refused(req, error.code)
      return reply.code(200).send(envelope(error.code, error.message))
    }
    // Met outside a route's handler (a hook), where no wait is arranged.
    if (isBusy(error)) {
      req.log.warn({ url: loggedUrl(req.url) }, 'database write lock held')
      return reply.code(200).send(envelope(400, BUSY_MESSAGE))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      serviceLog.refused(req, 400)
      return reply.code(200).send(envelope(400, clientErrorMessage(error)))
    }
    serviceLog.failed(req, error)
    return reply.code(200).send(envelope(500, '服务器内部错误'))
  })
  app.setNotFoundHandler((req, reply) => {
    serviceLog.refused(req, 404)
    return reply.code(200).send(envelope(404, '接口不存在'))
  })

  const faults = opts.testMode ? new FaultBox() : undefined
  const requestLog: LoggedRequest[] = []
  const logged = new WeakMap<object, LoggedRequest>()
  app.addHook('preClose', async () => faults?.shutdown())

  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      for (const method of methods) {
        if (method !== 'HEAD') {
          app.apiRoutes.push({ method, path: route.url.replace(/^\/api\//, ''), public: (route.config as { public?: boolean } | undefined)?.public === true })
        }
      }
    })
    await api.register(multipart, {
      limits: { fileSize: uploadLimitBytes, files: 1, fields: 20, parts: 21 },
    })
    if (faults) {
      // What the app sent, for browser tests; the token itself is not kept.
      api.addHook('onRequest', async (req) => {
        const entry: LoggedRequest = {
          method: req.method,
          path: req.url.split('?')[0]!.replace(/^\/api\//, ''),
          query: redacted(req.query),
          body: undefined,
          withToken: typeof req.headers.accesstoken === 'string' && req.headers.accesstoken !== '',
        }
        logged.set(req, entry)
        requestLog.push(entry)
        if (requestLog.length > 500) requestLog.shift()
      })
      api.addHook('preHandler', async (req) => {
        const entry = logged.get(req)
        if (entry) entry.body = req.isMultipart() ? '[multipart]' : redacted(req.body)
      })
      api.addHook('onRequest', (req, reply) => faults.apply(req, reply))
    }
    api.addHook('onRequest', async (req) => {
      if (req.routeOptions.config.public) return
      const token = req.headers.accesstoken
      if (typeof token !== 'string' || token === '') throw new ApiError(401, '请先登录')
      req.employee = employeeForToken(state.db, token) ?? null
      if (!req.employee) throw new ApiError(401, '登录已失效，请重新登录')
    })
    await api.register(pictureRoutes)
    await api.register(async (routes) => {
      onlyTableRoutes(routes)
      routes.addHook('onRoute', (route) => {
        route.handler = waitingForLock(route.handler, writeLock, limits.lockWaitMs, ({ req, waitedMs, outcome }) =>
          req.log.warn({ url: loggedUrl(req.url), waitedMs: Math.round(waitedMs), outcome }, 'waited for the database write lock'))
      })
      for (const module of routeModules) await routes.register(module)
    })
  }, { prefix: '/api' })

  // Uploads are served to whoever has the address, as <img> sends no token: the random 128-bit
  // names are the protection, so no listing, and no copy kept by shared caches or on the device.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'private, no-store'),
  })

  if (opts.appDir) await serveApp(app, opts.appDir, opts.testMode ? opts.configOverrides : undefined)

  if (opts.testMode) {
    const template = opts.templateFile ?? createTemplate(join(opts.dataDir, 'template.sqlite'), seedOpts)
    app.post('/__test/reset', async () => {
      state.db.close()
      copyDb(template, opts.dbFile)
      state.db = prepareDb(opts.dbFile, seedOpts)
      faults?.clear()
      requestLog.length = 0
      return envelope(200, '')
    })
    app.post('/__test/fault', async (req) => {
      faults?.set(parseFault(req.body))
      return envelope(200, '')
    })
    app.post('/__test/clear-faults', async () => {
      faults?.clear()
      return envelope(200, '')
    })
    app.get('/__test/requests', async () => envelope(200, '', requestLog))
  }

  return app
}

export interface LoggedRequest {
  method: string
  path: string
  query: unknown
  body: unknown
  withToken: boolean
}

/**
 * A request the HTTP parser could not read. One whose address or headers are too long (over 16 KiB) is
 * answered in the envelope, as any request the client got wrong; a slow one keeps its 408. Then the
 * connection ends, since the rest of what it sends cannot be read.
 */
function answerUnreadable(err: Error & { code?: string }, socket: Socket, headers: Record<string, string>, log: RequestLog | undefined): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, body, why] = err.code === 'HPE_HEADER_OVERFLOW'
    ? ['200 OK', JSON.stringify(envelope(400, '请求地址或请求头过长')), 'header overflow']
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', JSON.stringify(envelope(408, '请求超时')), 'timeout']
      : ['400 Bad Request', JSON.stringify(envelope(400, '请求格式不正确')), 'malformed']
  log?.refusedConnection(socket.remoteAddress ?? '', why)
  if (socket.writable) {
    const head = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
    socket.write(`HTTP/1.1 ${status}\r\n${head.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy()
}

function envelope<T = null>(code: number, msg: string, data: T | null = null): Envelope<T | null> {
  return { code, msg, data }
}

function prepareDb(file: string, seedOpts: Parameters<typeof seed>[1]): Db {
  const db = openDb(file)
  migrate(db)
  seed(db, seedOpts)
  return db
}

/** A migrated and seeded database file, closed so that it can be copied as it is. */
export function createTemplate(file: string, seedOpts: Parameters<typeof seed>[1] = {}): string {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  const db = prepareDb(file, seedOpts)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return file
}

export function copyDb(from: string, to: string): void {
  for (const f of [`${to}-wal`, `${to}-shm`]) rmSync(f, { force: true })
  copyFileSync(from, to)
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片大小不能超过${uploadLimitBytes / 1024 / 1024}MB`
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容过多'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    default:
      return error instanceof SyntaxError ? '请求内容不是有效的JSON' : '请求格式不正确'
  }
}

/** The app's config.json with the test-mode overrides; undefined without the file. */
function appConfig(appDir: string, overrides: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  const file = join(appDir, 'config.json')
  if (!existsSync(file)) return undefined
  return { ...(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>), ...overrides }
}

const originOf = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return undefined
  try {
    return new URL(value).origin
  } catch {
    return undefined
  }
}

/** The hashes of the inline scripts of the built page: the page's start script is one, and only these may run. */
export function inlineScripts(appDir: string): string[] {
  const file = join(appDir, 'index.html')
  if (!existsSync(file)) return []
  return [...readFileSync(file, 'utf8').matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
}

/**
 * Sent with every answer. The built app's only inline script is the page's start script, allowed by its hash
 * (`inlineScripts`); its first styles are inlined and
 * the control kit sets style attributes, hence styles inline. It talks to its own origin and to the
 * backend its config names, and shows pictures from these, from the remote pictures its config names,
 * and from data: and blob: addresses (the favicon, chosen photos before upload). A refusal's report
 * carries the start of what was refused, so that it can be told apart.
 */
export function securityHeaders(config: Record<string, unknown> = {}, scriptHashes: string[] = []): Record<string, string> {
  const backend = originOf(config.baseUrl)
  const pictures = Object.values(config).map(originOf).filter((o): o is string => o !== undefined)
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter(Boolean))].join(' ')
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, "'report-sample'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...pictures)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", backend)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': csp,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

async function serveApp(app: FastifyInstance, appDir: string, overrides: Record<string, unknown> | undefined): Promise<void> {
  const noCache = 'no-cache, no-store, must-revalidate'
  app.get('/config.json', async (_req, reply) => {
    const config = appConfig(appDir, overrides)
    if (!config) {
      reply.callNotFound()
      return reply
    }
    return reply.header('cache-control', noCache).send(config)
  })
  app.get('/version.json', async (_req, reply) => {
    const file = join(appDir, 'version.json')
    if (!existsSync(file)) {
      reply.callNotFound()
      return reply
    }
    return reply.header('cache-control', noCache).type('application/json').send(readFileSync(file))
  })
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    decorateReply: false,
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', noCache)
      // A build's file named by its content's hash never changes: a phone keeps it and asks no more.
      else if (HASHED_ASSET.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
