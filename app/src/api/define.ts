import request, { type ApiEnvelope, type Fields } from '@/utils/request'
import type { EndpointDef, Unit } from './table/rows'

export type Endpoint<Req, Res> = ((fields?: Req) => Promise<ApiEnvelope<Res>>) & { readonly endpoint: EndpointDef<Req, Res> }

/** The endpoint function of one row of the table: it hands its record to the gateway as the row says. */
export function bind<Req, Res>(e: EndpointDef<Req, Res>): Endpoint<Req, Res> {
  const { method, as } = e
  const url = e.path
  const call = (fields?: Req) =>
    request<Res>(as === 'none' ? { url, method } : { url, method, [as]: fields as Fields | undefined })
  return Object.assign(call, { endpoint: e })
}

type Bound<U extends Unit, T> = {
  readonly [K in keyof T as K extends `${U}.${infer N}` ? N : never]: T[K] extends EndpointDef<infer Req, infer Res> ? Endpoint<Req, Res> : never
}

/** A unit's endpoint functions under their own names (`giveUp`, not `client.giveUp`). */
export function bindUnit<U extends Unit, T extends Record<string, EndpointDef>>(u: U, defs: T): Bound<U, T> {
  const out: Record<string, Endpoint<unknown, unknown>> = {}
  for (const e of Object.values(defs)) if (e.unit === u) out[e.name] = bind(e)
  return out as Bound<U, T>
}
