import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'

// Field names whose values are never kept or logged: passwords and any kind of token or secret.
const SECRET = /pass(word)?|pwd|token|secret/i
export const REDACTED = '[redacted]'

/** A copy of a request's fields with every secret's value replaced, at any depth. */
export function redacted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redacted)
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) out[key] = SECRET.test(key) ? REDACTED : redacted(v)
  return out
}

/** A request's address as it may be logged: the query string's secrets replaced. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url.slice(at + 1).split('&').map((pair) => {
    const name = pair.split('=')[0]!
    let key = name
    try {
      key = decodeURIComponent(name)
    } catch {
      // logged as sent
    }
    return SECRET.test(key) ? `${name}=${REDACTED}` : pair
  })
  return `${url.slice(0, at)}?${query.join('&')}`
}

interface Burst {
  since: number
  count: number
  /** The count at which the next line is due. */
  next: number
  codes: Record<string, number>
}

/**
 * Refusals per client address within a window. One refusal is ordinary (a form filled wrongly); many from
 * one address are a client broken or probing. A burst is reported when it reaches `threshold` and again
 * at each doubling, so that a flood costs a few lines, not one per request.
 */
export class Bursts {
  private readonly seen = new Map<string, Burst>()

  constructor(private readonly threshold = 20, private readonly windowMs = 10_000) {}

  /** Counts one refusal; the burst so far when a line is due, otherwise undefined. */
  note(address: string, code: string, now = Date.now()): { count: number; codes: Record<string, number> } | undefined {
    let burst = this.seen.get(address)
    if (!burst || now - burst.since >= this.windowMs) {
      if (this.seen.size >= 10_000) this.forgetBefore(now - this.windowMs)
      burst = { since: now, count: 0, next: this.threshold, codes: {} }
      this.seen.set(address, burst)
    }
    burst.count++
    burst.codes[code] = (burst.codes[code] ?? 0) + 1
    if (burst.count < burst.next) return undefined
    burst.next *= 2
    return { count: burst.count, codes: { ...burst.codes } }
  }

  private forgetBefore(time: number): void {
    for (const [address, burst] of this.seen) if (burst.since < time) this.seen.delete(address)
  }
}

export interface LogOptions {
  /** Share of requests, 0 to 1, logged one line each; the rest are only counted. */
  sample: number
  /** How often the counts are logged, when there were requests. */
  summaryMs?: number
}

/**
 * What a worker logs: every failure, refusals when they come in bursts, and of the ordinary requests a
 * sample and a count per interval. Nothing it logs holds a body, a header or a query string's secret.
 */
export class RequestLog {
  private readonly bursts = new Bursts()
  private readonly refusals = new WeakMap<FastifyRequest, number>()
  private counts = { requests: 0, refused: 0, failed: 0, slowestMs: 0 }
  private readonly timer: NodeJS.Timeout

  constructor(private readonly log: FastifyBaseLogger, private readonly opts: LogOptions) {
    this.timer = setInterval(() => this.summary(), opts.summaryMs ?? 60_000)
    this.timer.unref()
  }

  /** A request answered with a refusal code in the envelope. */
  refused(req: FastifyRequest, code: number): void {
    this.refusals.set(req, code)
    this.counts.refused++
    this.burst(req.ip, String(code), req.url)
  }

  failed(req: FastifyRequest, err: unknown): void {
    this.counts.failed++
    req.log.error({ err, method: req.method, url: loggedUrl(req.url) }, 'request failed')
  }

  /** A connection or request refused before it reached a route (over the cap, too slow, malformed). */
  refusedConnection(address: string, why: string): void {
    this.counts.refused++
    this.burst(address, why)
  }

  answered(req: FastifyRequest, reply: FastifyReply): void {
    this.counts.requests++
    const ms = reply.elapsedTime
    if (ms > this.counts.slowestMs) this.counts.slowestMs = ms
    if (this.opts.sample > 0 && Math.random() < this.opts.sample) {
      req.log.info({
        method: req.method, url: loggedUrl(req.url), status: reply.statusCode, code: this.refusals.get(req) ?? 200, ms: Math.round(ms),
      }, 'request')
    }
  }

  close(): void {
    clearInterval(this.timer)
    this.summary()
  }

  private burst(address: string, code: string, url?: string): void {
    const burst = this.bursts.note(address, code)
    if (burst) {
      this.log.warn({ address, refusals: burst.count, codes: burst.codes, ...(url ? { lastUrl: loggedUrl(url) } : {}) },
        'refusals from one address in 10 s')
    }
  }

  private summary(): void {
    const { requests, refused, failed, slowestMs } = this.counts
    if (requests + refused + failed === 0) return
    this.log.info({ requests, refused, failed, slowestMs: Math.round(slowestMs) }, 'requests since the last count')
    this.counts = { requests: 0, refused: 0, failed: 0, slowestMs: 0 }
  }
}
