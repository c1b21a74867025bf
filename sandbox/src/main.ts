import cluster from 'node:cluster'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { defaults, type Limits } from './config'
import { askPrimary, shareConnectionCap } from './connections'
import { serveCardReader } from './ocr/reader'
import { buildServer, createTemplate } from './server'

const { values } = parseArgs({ options: { scale: { type: 'string' } } })
/**
 * An empty value becomes 0 and a word becomes NaN, so the check below refuses both, as it does
 * 1.5.
 */
const scale = values.scale === undefined ? defaults.scale : Number(values.scale)
if (!Number.isInteger(scale) || scale < 1) {
  console.error(`--scale takes a whole number of at least 1, not "${values.scale}"`)
  process.exit(2)
}

const env = process.env
const port = env.PORT ? Number(env.PORT) : defaults.port
const host = env.HOST || defaults.host
const dataDir = env.SANDBOX_DATA ? resolve(env.SANDBOX_DATA) : defaults.dataDir
const demoAccount = env.DEMO_ACCOUNT || defaults.demoAccount
const demoPassword = env.DEMO_PASSWORD || defaults.demoPassword
const testMode = env.SANDBOX_TEST === '1'
const configOverrides = parseOverrides(env.SANDBOX_CONFIG)
// Worker processes sharing the port and the database file, as a backend on a multi-core machine runs.
const workers = env.WORKERS ? Number(env.WORKERS) : 1
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`WORKERS takes a whole number of at least 1, not "${env.WORKERS}"`)
  process.exit(2)
}
if (workers > 1 && testMode) {
  // Faults and resets live in one process's memory.
  console.error('WORKERS above 1 cannot be combined with SANDBOX_TEST=1')
  process.exit(2)
}
const limits: Limits = {
  requestTimeoutMs: wholeNumber('REQUEST_TIMEOUT_MS', defaults.limits.requestTimeoutMs),
  headersTimeoutMs: wholeNumber('HEADERS_TIMEOUT_MS', defaults.limits.headersTimeoutMs),
  idleTimeoutMs: wholeNumber('IDLE_TIMEOUT_MS', defaults.limits.idleTimeoutMs),
  connectionTimeoutMs: wholeNumber('CONNECTION_TIMEOUT_MS', defaults.limits.connectionTimeoutMs),
  maxConnectionsPerAddress: wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', defaults.limits.maxConnectionsPerAddress),
  lockWaitMs: wholeNumber('LOCK_WAIT_MS', defaults.limits.lockWaitMs),
}
const signIn = {
  accountFailures: wholeNumber('SIGN_IN_ACCOUNT_FAILURES', defaults.signIn.accountFailures),
  addressFailures: wholeNumber('SIGN_IN_ADDRESS_FAILURES', defaults.signIn.addressFailures),
  lockSeconds: wholeNumber('SIGN_IN_LOCK_SECONDS', defaults.signIn.lockSeconds),
}
const uploads = {
  perMinute: wholeNumber('UPLOADS_PER_MINUTE', defaults.uploads.perMinute),
  quotaBytes: wholeNumber('UPLOAD_QUOTA_MB', defaults.uploads.quotaBytes / 1024 / 1024) * 1024 * 1024,
}
const cardReader = {
  waiting: wholeNumber('CARD_READER_QUEUE', defaults.cardReader.waiting),
  waitMs: wholeNumber('CARD_READER_WAIT_MS', defaults.cardReader.waitMs),
}
const logSample = share('LOG_SAMPLE', 0)
const appDir = existsSync(join(defaults.appDir, 'index.html')) ? defaults.appDir : undefined

mkdirSync(dataDir, { recursive: true })
const dbFile = join(dataDir, 'sandbox.sqlite')
/**
 * Looked up before anything creates the file, because it decides whether the primary seeds and
 * whether the banner announces a new database.
 */
const fresh = !existsSync(dbFile)

if (workers > 1 && cluster.isPrimary) {
  // Migrate and seed once, before the workers open the file.
  if (fresh) createTemplate(dbFile, { scale, demoAccount, demoPassword })
  serveCardReader(cardReader)
  // Each worker accepts its own connections from the shared socket. Handed over by the primary instead,
  // a connection in transit when its worker dies stays open in the primary, unanswered and never reset.
  cluster.schedulingPolicy = cluster.SCHED_NONE
  // The cap on one address's connections holds for all workers together, so the primary counts them.
  shareConnectionCap(limits.maxConnectionsPerAddress)
  for (let i = 0; i < workers; i++) cluster.fork()
  let listening = 0
  let stopping = false
  const served = new WeakSet<object>()
  cluster.on('listening', (worker) => {
    served.add(worker)
    if (++listening === workers) banner(`http://${host}:${port}`, `${workers} worker processes`)
  })
  // A worker that dies after it served is replaced; the others keep serving meanwhile. One that died
  // before it listened (a port taken, a broken database) would only die again: the service ends
  // when no worker is left.
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`worker ${worker.process.pid} stopped (${signal ?? `code ${code}`})`)
    if (served.has(worker)) cluster.fork()
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(signal)
      process.exit(0)
    })
  }
} else {
  await serve()
}

async function serve(): Promise<void> {
  const app = await buildServer({
    dbFile, dataDir, testMode, appDir, demoAccount, demoPassword, scale, configOverrides, limits, signIn, uploads, cardReader,
    logger: true, logSample,
    ...(cluster.isWorker ? { connections: askPrimary() } : {}),
  })
  const url = await app.listen({ port, host })
  if (cluster.isPrimary) banner(url, '')
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

function banner(url: string, note: string): void {
  console.log([
  '',
  `Talvora sandbox ${fresh ? '(new demo database) ' : ''}at ${url}/${appDir ? '' : '  (no app/dist: backend only, at /api/)'}`,
  `  data:     ${dataDir}${testMode ? '   TEST MODE' : ''}`,
  `  account:  ${demoAccount}`,
  // Not the password itself: a console's output is kept and shown where a password should not be.
  `  password: set by DEMO_PASSWORD when the database was seeded (its default: README.md, "Settings")`,
  ...(note ? [`  serving:  ${note}`] : []),
  '',
  ].join('\n'))
}

/**
 * Unset or empty text takes the fallback. Number does the reading, so 1e3 passes as 1000, while 0,
 * 2.5 and abc end the process with code 2; a limit therefore cannot be switched off with 0.
 */
function wholeNumber(name: string, fallback: number): number {
  const text = env[name]
  if (!text) return fallback
  const n = Number(text)
  if (Number.isSafeInteger(n) && n >= 1) return n
  console.error(`${name} takes a whole number of at least 1, not "${text}"`)
  process.exit(2)
}

function share(name: string, fallback: number): number {
  const text = env[name]
  if (!text) return fallback
  const n = Number(text)
  if (n >= 0 && n <= 1) return n
  console.error(`${name} takes a number from 0 to 1, not "${text}"`)
  process.exit(2)
}

/** SANDBOX_CONFIG: JSON merged over the app's config.json in test mode, e.g. {"requestTimeout":1500}. */
function parseOverrides(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    // To typeof, null and arrays are objects too, so they are ruled out separately. Like a bare
    // number, they fall through to the same message and exit as text that does not parse.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // reported below
  }
  console.error(`SANDBOX_CONFIG must be a JSON object, not ${text}`)
  process.exit(2)
}
