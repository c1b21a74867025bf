import { fileURLToPath } from 'node:url'
import pkg from '../package.json' with { type: 'json' }

// Defaults of every sandbox setting live here, so no code path carries a literal of its own.
export const defaults = {
  port: 5180,
  host: '127.0.0.1',
  dataDir: fileURLToPath(new URL('../data', import.meta.url)),
  appDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  demoAccount: '13800000000',
  demoPassword: 'talvora123',
  tokenTtlSeconds: 7 * 24 * 3600,
  scale: 1,
  // Where an exhibitor's sign-in QR code leads (the fair's sign-in page), before `?code=`; SIGN_IN_URL overrides it.
  signInUrl: 'http://127.0.0.1:5180/jobfair/sign',
  limits: {
    // The whole request, body included: a 5 MiB picture over a slow phone link fits.
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 10_000,
    // A kept-alive connection with no request.
    idleTimeoutMs: 5_000,
    // A connection with no traffic at all, also while its answer is pending; longer than the app's own 60 s time-out.
    connectionTimeoutMs: 120_000,
    maxConnectionsPerAddress: 100,
    // A request that finds the database's write lock held by another process waits this long for it, then is answered busy.
    lockWaitMs: 1_000,
  },
  // Five typos lock an account for a quarter of an hour; an office behind one address may make thirty.
  signIn: { accountFailures: 5, addressFailures: 30, lockSeconds: 900, slowStepMs: 500 },
  // A form takes a few pictures a minute; 200 MiB is some forty full-size photos.
  uploads: { perMinute: 30, quotaBytes: 200 * 1024 * 1024 },
  // A reading takes 0.3 to 3 s: eight waiting is at most half a minute, and a photo not read in 20 s is given up.
  cardReader: { waiting: 8, waitMs: 20_000 },
} as const

/** How long a request and a connection may take, and how many connections one address may hold. */
export interface Limits {
  requestTimeoutMs: number
  headersTimeoutMs: number
  idleTimeoutMs: number
  connectionTimeoutMs: number
  maxConnectionsPerAddress: number
  lockWaitMs: number
}

// Version reported by checkAPPVersion: the one written in the package manifest ("1.1.7" → 117).
export const appVersion = { name: pkg.version, code: Number(pkg.version.split('.').join('')) }

export const uploadLimitBytes = 5 * 1024 * 1024
export const pageSize = 20
