import Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Db } from './db'
import { SYNC_LOCK_WAIT_MS } from './db'
import { ApiError } from './http'

export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'

/** SQLite could not get a lock another connection holds (in WAL mode, the write lock). */
export const isBusy = (e: unknown): boolean => e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY')

// How often a worker looks whether the lock is free again while requests wait for it.
const POLL_MS = 10

/**
 * The write lock of the database file while another process holds it. A statement waits for it
 * synchronously only briefly, since that wait stops every request of the worker; past that, the request
 * waits here without blocking and runs again once the lock is free. Meanwhile statements give up at once,
 * so that no request of the worker waits synchronously behind a lock known to be held.
 */
export class WriteLock {
  private held = false
  private readonly waiting = new Set<() => void>()
  private timer: NodeJS.Timeout | undefined

  constructor(private readonly db: () => Db) {}

  /** Resolves true once the lock looks free, false when `deadline` (of `performance.now()`) comes first. */
  freed(deadline: number): Promise<boolean> {
    if (!this.held) {
      this.held = true
      this.db().pragma('busy_timeout = 0')
      this.poll()
    }
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(late)
        this.waiting.delete(wake)
        resolve(true)
      }
      const late = setTimeout(() => {
        this.waiting.delete(wake)
        resolve(false)
      }, Math.max(0, deadline - performance.now()))
      this.waiting.add(wake)
    })
  }

  close(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private poll(): void {
    this.timer = setTimeout(() => {
      if (!this.free()) {
        this.poll()
        return
      }
      this.held = false
      this.timer = undefined
      this.db().pragma(`busy_timeout = ${SYNC_LOCK_WAIT_MS}`)
      for (const wake of [...this.waiting]) wake()
    }, POLL_MS)
    this.timer.unref()
  }

  private free(): boolean {
    const db = this.db()
    if (!db.open) return true
    if (db.inTransaction) return false
    try {
      db.exec('BEGIN IMMEDIATE')
      db.exec('ROLLBACK')
      return true
    } catch (e) {
      if (isBusy(e)) return false
      throw e
    }
  }
}

export interface LockWaitReport {
  req: FastifyRequest
  waitedMs: number
  outcome: 'served' | 'busy'
}

/**
 * Runs `handler` again after the lock was found held, until `waitMs` have passed; then the request is
 * answered busy. A handler either changes nothing or changes all in one statement or transaction, so
 * one that met the held lock changed nothing and may run again. A multipart body cannot be read twice.
 */
export function waitingForLock(handler: RouteHandlerMethod, lock: WriteLock, waitMs: number, report: (r: LockWaitReport) => void): RouteHandlerMethod {
  return async function (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
    const started = performance.now()
    let waited = false
    for (;;) {
      try {
        const answer: unknown = await handler.call(this, req, reply)
        if (waited) report({ req, waitedMs: performance.now() - started, outcome: 'served' })
        return answer
      } catch (e) {
        if (!isBusy(e)) throw e
        if (req.isMultipart() || !(await lock.freed(started + waitMs))) {
          report({ req, waitedMs: performance.now() - started, outcome: 'busy' })
          throw new ApiError(400, BUSY_MESSAGE)
        }
        waited = true
      }
    }
  }
}
