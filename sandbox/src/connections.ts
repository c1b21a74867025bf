import cluster from 'node:cluster'
import type { Server, Socket } from 'node:net'

/** Open connections per client address, counted against one cap. */
export class AddressCount {
  private readonly open = new Map<string, number>()

  constructor(private readonly max: number) {}

  /** Counts one more connection of `address`; false, and not counted, when it already holds the cap. */
  take(address: string): boolean {
    const n = this.open.get(address) ?? 0
    if (n >= this.max) return false
    this.open.set(address, n + 1)
    return true
  }

  release(address: string, n = 1): void {
    const left = (this.open.get(address) ?? 0) - n
    if (left > 0) this.open.set(address, left)
    else this.open.delete(address)
  }

  held(address: string): number {
    return this.open.get(address) ?? 0
  }

  entries(): IterableIterator<[string, number]> {
    return this.open.entries()
  }
}

/** Where a server asks whether a new connection may stay: a count of its own, or the primary's. */
export interface Admission {
  take(address: string): boolean | Promise<boolean>
  release(address: string): void
}

/**
 * Drops a new connection at once when its address already holds the cap, so that one client cannot use
 * up the file handles. The HTTP server sees a connection only once it is admitted.
 */
export function capConnections(server: Server, admission: Admission, refused: (address: string) => void): void {
  const serve = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  const admitted = (socket: Socket, address: string) => {
    if (socket.destroyed) {
      admission.release(address)
      return
    }
    socket.once('close', () => admission.release(address))
    for (const listener of serve) listener.call(server, socket)
  }
  const dropped = (socket: Socket, address: string) => {
    socket.destroy()
    refused(address)
  }
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const verdict = admission.take(address)
    if (typeof verdict === 'boolean') {
      if (verdict) admitted(socket, address)
      else dropped(socket, address)
      return
    }
    // A client that gives up meanwhile must not leave an error unhandled.
    socket.on('error', () => {})
    void verdict.then((ok) => (ok ? admitted(socket, address) : dropped(socket, address)))
  })
}

interface TakeMessage { connections: 'take'; id: number; address: string }
interface ReleaseMessage { connections: 'release'; address: string }
interface VerdictMessage { connections: 'verdict'; id: number; ok: boolean }

const isMessage = (m: unknown): m is TakeMessage | ReleaseMessage | VerdictMessage =>
  typeof m === 'object' && m !== null && typeof (m as { connections?: unknown }).connections === 'string'

/**
 * A worker's admission: the primary counts the connections of every worker, so that the cap holds for
 * the whole service rather than per worker.
 */
export function askPrimary(): Admission {
  const waiting = new Map<number, (ok: boolean) => void>()
  let next = 0
  process.on('message', (m: unknown) => {
    if (!isMessage(m) || m.connections !== 'verdict') return
    waiting.get(m.id)?.(m.ok)
    waiting.delete(m.id)
  })
  return {
    take(address) {
      // Without a primary the worker is about to end; its last connections need no counting.
      if (!process.send || !process.connected) return true
      const id = ++next
      return new Promise<boolean>((resolve) => {
        waiting.set(id, resolve)
        process.send!({ connections: 'take', id, address } satisfies TakeMessage)
      })
    },
    release(address) {
      if (process.send && process.connected) process.send({ connections: 'release', address } satisfies ReleaseMessage)
    },
  }
}

/** In the primary: answers the workers' questions, and frees what a worker held when it ends. The workers log refusals. */
export function shareConnectionCap(max: number): AddressCount {
  const count = new AddressCount(max)
  const byWorker = new Map<number, AddressCount>()
  cluster.on('message', (worker, m: unknown) => {
    // A dead worker's last messages may be read after its exit, when its places were already freed.
    if (!isMessage(m) || worker.isDead()) return
    const mine = byWorker.get(worker.id) ?? byWorker.set(worker.id, new AddressCount(Number.MAX_SAFE_INTEGER)).get(worker.id)!
    if (m.connections === 'take') {
      const ok = count.take(m.address)
      if (ok) mine.take(m.address)
      if (worker.isConnected()) worker.send({ connections: 'verdict', id: m.id, ok } satisfies VerdictMessage)
    } else if (m.connections === 'release' && mine.held(m.address) > 0) {
      count.release(m.address)
      mine.release(m.address)
    }
  })
  cluster.on('exit', (worker) => {
    for (const [address, n] of byWorker.get(worker.id)?.entries() ?? []) count.release(address, n)
    byWorker.delete(worker.id)
  })
  return count
}
