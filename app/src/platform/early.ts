import { toRaw } from 'vue'
import { awaited } from './traffic'
import type { EarlyCall, EarlyModule, PageInstance, Query } from './types'

export type { EarlyCall, EarlyModule }

/** An endpoint function as the early call needs it: its path tells two calls apart. */
export type EarlyEndpoint<F, R> = ((fields: F) => Promise<R>) & { readonly endpoint: { readonly path: string } }

const keyOf = (path: string, fields: unknown): string => `${path} ${JSON.stringify(fields)}`

/** Sends the request now and remembers what it asked for. */
export function earlyCall<F, R>(call: EarlyEndpoint<F, R>, fields: F): EarlyCall {
  const answer = call(fields)
  // Nobody may take it (the screen asked for something else): its failure was told by the gateway already.
  answer.catch(() => {})
  return { key: keyOf(call.endpoint.path, fields), answer }
}

// One pending early call per screen instance, taken at most once.
const pending = new WeakMap<object, Promise<EarlyCall | undefined>>()

export function startEarly(inst: PageInstance, load: (() => Promise<EarlyModule>) | undefined, query: Query): void {
  if (!load) return
  const started = awaited(load()).then((m) => m.default(query), () => undefined)
  pending.set(toRaw(inst), started)
}

/**
 * Calls `call` with `fields`, unless the request sent as the screen opened asked for exactly that: then its answer
 * is taken instead. Only the screen's first call can match, so a changed filter never gets an old answer.
 */
export async function takeEarly<F, R>(inst: PageInstance, call: EarlyEndpoint<F, R>, fields: F): Promise<R> {
  const early = pending.get(toRaw(inst))
  pending.delete(toRaw(inst))
  const got = early && (await early)
  if (got && got.key === keyOf(call.endpoint.path, fields)) return got.answer as Promise<R>
  return call(fields)
}
