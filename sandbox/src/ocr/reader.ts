import cluster, { type Worker } from 'node:cluster'
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ApiError } from '../http'
import { QueueRefusal, ReadingQueue, type QueueLimits, type Refusal } from './queue'
import type { IdCardReading } from '../../../app/src/api/types'

// The card reader as route handlers see it: a place in the line first, before the photo is even
// received, then the reading of the prepared photo. In one process the line and the models are
// local. With several workers they live in one reader process that the primary starts, so that the
// models (about 300 MB) are loaded once per machine and the line is one for every worker.

export interface CardTicket {
  read(png: Buffer): Promise<IdCardReading>
  leave(): void
}

export interface CardReader {
  /** A place for the employee; refuses with a 503 envelope when the line is full or they already hold one. */
  enter(employee: number): Promise<CardTicket>
  close(): void
}

const BUSY: Record<Refusal, string> = {
  own: '上一张身份证正在识别，请稍候',
  full: '身份证识别繁忙，请稍后再试',
  waited: '身份证识别繁忙，等待超时，请稍后再试',
}
const UNAVAILABLE = '身份证识别服务暂不可用，请稍后重试'

/** A refusal as it crosses to the client: the queue's become 503, the reading's keep their own. */
function asApiError(err: unknown): ApiError | undefined {
  if (err instanceof QueueRefusal) return new ApiError(503, BUSY[err.reason])
  return err instanceof ApiError ? err : undefined
}

export function localReader(limits: QueueLimits): CardReader {
  const queue = new ReadingQueue(limits)
  return {
    async enter(employee) {
      let ticket
      try {
        ticket = queue.enter(employee)
      } catch (err) {
        throw asApiError(err) ?? err
      }
      return {
        // Imported on the first reading: the models' runtime is loaded only where cards are read.
        read: (png) => ticket.run(async () => (await import('./engine')).readIdCard(png)).catch((err: unknown) => {
          throw asApiError(err) ?? err
        }),
        leave: () => ticket.leave(),
      }
    },
    close() {},
  }
}

// Messages between a worker, the primary and the reader process. The primary adds `worker`.
type Ask =
  | { cardReader: 'enter'; id: number; employee: number }
  | { cardReader: 'read'; id: number; png: Uint8Array }
  | { cardReader: 'leave'; id: number }
type Answer =
  | { cardReader: 'entered'; id: number }
  | { cardReader: 'done'; id: number; reading: IdCardReading }
  | { cardReader: 'refused'; id: number; code: number; msg: string }
  | { cardReader: 'failed'; id: number }
type Routed<T> = T & { worker: number }

const isCardMessage = (m: unknown): m is { cardReader: string } =>
  typeof m === 'object' && m !== null && typeof (m as { cardReader?: unknown }).cardReader === 'string'

const READER_ENV = 'SANDBOX_CARD_READER'

/** In a worker whose primary runs the reader process. */
export const readerIsRemote = (): boolean => cluster.isWorker && process.env[READER_ENV] === 'primary'

/** A worker's side: every call a message to the primary, answered by the reader process. */
export function remoteReader(limits: QueueLimits): CardReader {
  let next = 0
  const pending = new Map<number, { resolve(a: Answer): void; timer: NodeJS.Timeout }>()
  // The reader gives a reading up after `waitMs`; this only guards against a reader that vanished.
  const guardMs = limits.waitMs + 60_000
  const onMessage = (m: unknown) => {
    if (!isCardMessage(m)) return
    if (m.cardReader === 'lost') {
      for (const [id, p] of pending) p.resolve({ cardReader: 'failed', id })
      return
    }
    const a = m as Answer
    const p = pending.get(a.id)
    if (p) p.resolve(a)
  }
  process.on('message', onMessage)
  const ask = (msg: Ask): Promise<Answer> => new Promise((resolve) => {
    const done = (a: Answer) => {
      clearTimeout(entry.timer)
      pending.delete(msg.id)
      resolve(a)
    }
    const entry = { resolve: done, timer: setTimeout(() => done({ cardReader: 'failed', id: msg.id }), guardMs) }
    pending.set(msg.id, entry)
    process.send!(msg)
  })
  const settle = (a: Answer): Answer => {
    if (a.cardReader === 'refused') throw new ApiError(a.code, a.msg)
    if (a.cardReader === 'failed') throw new ApiError(503, UNAVAILABLE)
    return a
  }
  return {
    async enter(employee) {
      const id = ++next
      settle(await ask({ cardReader: 'enter', id, employee }))
      return {
        async read(png) {
          const a = settle(await ask({ cardReader: 'read', id, png }))
          return (a as Extract<Answer, { cardReader: 'done' }>).reading
        },
        leave() {
          process.send!({ cardReader: 'leave', id } satisfies Ask)
        },
      }
    },
    close() {
      process.off('message', onMessage)
    },
  }
}

const readerMain = fileURLToPath(new URL('./process.ts', import.meta.url))

/**
 * In the primary, before the workers are forked: starts the reader process and relays the workers'
 * card messages to it and its answers back. A reader that dies is started again; the readings it
 * held fail with "unavailable".
 */
export function serveCardReader(limits: QueueLimits): void {
  cluster.setupPrimary({ serialization: 'advanced' })
  process.env[READER_ENV] = 'primary'
  let reader: ChildProcess | undefined
  let stopping = false
  const start = () => {
    const child = fork(readerMain, [], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      env: { ...process.env, SANDBOX_CARD_READER_LIMITS: JSON.stringify(limits) },
      stdio: 'inherit',
    })
    child.on('message', (m: unknown) => {
      if (!isCardMessage(m)) return
      const { worker, ...answer } = m as Routed<Answer>
      const w = cluster.workers?.[worker]
      if (w?.isConnected()) w.send(answer)
    })
    // A message sent while it dies fails here; the readings it held are answered below.
    child.on('error', () => undefined)
    child.once('exit', (code, signal) => {
      reader = undefined
      if (stopping) return
      console.error(`card reader ${child.pid} stopped (${signal ?? `code ${code}`}); starting another`)
      for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.send({ cardReader: 'lost' })
      setTimeout(start, 500)
    })
    reader = child
  }
  start()
  const toReader = (m: object): boolean => {
    if (!reader?.connected) return false
    reader.send(m)
    return true
  }
  cluster.on('message', (worker: Worker, m: unknown) => {
    if (!isCardMessage(m)) return
    // No reader (it is being started again): the worker's call fails at once rather than waiting.
    if (!toReader({ ...m, worker: worker.id }) && m.cardReader !== 'leave') worker.send({ cardReader: 'failed', id: (m as Ask).id })
  })
  cluster.on('exit', (worker) => toReader({ cardReader: 'gone', worker: worker.id }))
  process.once('exit', () => {
    stopping = true
    reader?.kill()
  })
}

/** The reader process's loop: the line and the models, answering the primary. */
export function runReaderProcess(limits: QueueLimits): void {
  const local = localReader(limits)
  const tickets = new Map<string, CardTicket>()
  const key = (worker: number, id: number) => `${worker}:${id}`
  const answer = (a: Routed<Answer>) => process.send!(a)
  process.on('message', (m: unknown) => {
    if (!isCardMessage(m)) return
    const msg = m as Routed<Ask> | { cardReader: 'gone'; worker: number }
    const { worker } = msg
    if (msg.cardReader === 'gone') {
      for (const [k, t] of tickets) {
        if (k.startsWith(`${worker}:`)) {
          t.leave()
          tickets.delete(k)
        }
      }
      return
    }
    const k = key(worker, msg.id)
    const refused = (err: unknown) => {
      const api = err instanceof ApiError ? err : undefined
      answer(api ? { cardReader: 'refused', id: msg.id, worker, code: api.code, msg: api.message } : { cardReader: 'failed', id: msg.id, worker })
    }
    if (msg.cardReader === 'enter') {
      local.enter(msg.employee).then((t) => {
        tickets.set(k, t)
        answer({ cardReader: 'entered', id: msg.id, worker })
      }, refused)
    } else if (msg.cardReader === 'read') {
      const t = tickets.get(k)
      if (!t) return refused(new ApiError(503, BUSY.waited))
      t.read(Buffer.from(msg.png.buffer, msg.png.byteOffset, msg.png.byteLength))
        .then((reading) => answer({ cardReader: 'done', id: msg.id, worker, reading }), refused)
        .finally(() => tickets.delete(k))
    } else {
      tickets.get(k)?.leave()
      tickets.delete(k)
    }
  })
  process.on('disconnect', () => process.exit(0))
}
