import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { Fields } from './http'

/** What the next answer(s) of one endpoint do instead of, or before, the normal answer. */
export interface Fault {
  path: string
  code?: number
  msg?: string
  delayMs?: number
  hang?: boolean
  notJson?: boolean
  times: number
}

export function parseFault(body: unknown): Fault {
  const f = new Fields(typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {})
  const fault: Fault = {
    path: f.text('path', { required: true }).replace(/^\/+/, '').replace(/^api\//, ''),
    times: f.int('times', { min: 1, default: 1 }),
  }
  const code = f.optInt('code')
  if (code !== undefined) fault.code = code
  if (f.has('msg')) fault.msg = f.text('msg')
  const delayMs = f.optInt('delayMs', { min: 0, max: 600_000 })
  if (delayMs !== undefined) fault.delayMs = delayMs
  if (f.bool('hang')) fault.hang = true
  if (f.bool('notJson')) fault.notJson = true
  return fault
}

/** Faults armed through /__test/fault, consumed by the answers of their path. */
export class FaultBox {
  private readonly faults = new Map<string, Fault>()
  private readonly hung = new Set<Socket>()
  private readonly timers = new Set<NodeJS.Timeout>()

  set(fault: Fault): void {
    this.faults.set(fault.path, fault)
  }

  clear(): void {
    this.faults.clear()
  }

  private take(path: string): Fault | undefined {
    const fault = this.faults.get(path)
    if (!fault) return undefined
    if (--fault.times <= 0) this.faults.delete(path)
    return fault
  }

  /** onRequest hook of the /api/ routes; answers in place of the route when the fault says so. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = req.url.split('?')[0]!.replace(/^\/api\//, '')
    const fault = this.take(path)
    if (!fault) return undefined
    if (fault.hang) {
      // Never answered; the socket is dropped when the server closes.
      reply.hijack()
      const socket = req.raw.socket as Socket | null
      if (socket) {
        this.hung.add(socket)
        socket.once('close', () => this.hung.delete(socket))
      }
      return reply
    }
    if (fault.delayMs) await this.sleep(fault.delayMs)
    if (fault.notJson) {
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
    }
    if (fault.code !== undefined) {
      return reply.code(200).send({ code: fault.code, msg: fault.msg ?? '', data: null })
    }
    return undefined
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        resolve()
      }, ms)
      this.timers.add(timer)
    })
  }

  /** Drops hung connections and pending delays so that closing the server does not wait on them. */
  shutdown(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const socket of this.hung) socket.destroy()
    this.hung.clear()
    this.faults.clear()
  }
}
