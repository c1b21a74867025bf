import type { Code, KeywordSearch, NoFields } from '../types'

// How a row of the endpoint table is written (`get`, `post`, `upload`, `.search`) and what it becomes. Like the
// rows, it imports nothing but types, so the sandbox and the browser tests load the table as it is.

export type Unit = 'account' | 'resume' | 'client' | 'company' | 'jobfair'
export type Method = 'get' | 'post'

/** How an endpoint hands its record to the gateway: as `data`, as `params`, or not at all. */
export type FieldsAs = 'data' | 'params' | 'none'

export interface EndpointInfo {
  readonly method: Method
  /** Relative to the base URL, exactly as the backend spells it. */
  readonly path: string
  readonly as: FieldsAs
  /** The `keyword_name` values the endpoint accepts beside `keyword`. */
  readonly keywords?: readonly string[]
  /** A direct multipart upload with this file field, made around the gateway. */
  readonly upload?: string
}

export interface EndpointDef<Req = unknown, Res = unknown> extends EndpointInfo {
  readonly unit: Unit
  readonly name: string
  /** `unit.name`, the endpoint's key in `E`. */
  readonly key: string
  /** Types only: what the endpoint sends and what its answer's `data` holds. */
  readonly types?: { req: Req; res: Res }
}

interface Declared<Req, Res> extends EndpointInfo {
  readonly types?: { req: Req; res: Res }
  /** The same endpoint with a keyword search over these `keyword_name` values. */
  search(...names: string[]): Declared<Req & KeywordSearch, Res>
}

function declared<Req, Res>(info: EndpointInfo): Declared<Req, Res> {
  return {
    ...info,
    search: (...keywords: string[]) => declared<Req & KeywordSearch, Res>({ ...info, keywords }),
  }
}

export const get = <Req, Res>(path: string, as: FieldsAs = 'data') => declared<Req, Res>({ method: 'get', path, as })
export const post = <Req, Res>(path: string, as: FieldsAs = 'data') => declared<Req, Res>({ method: 'post', path, as })
export const upload = <Res>(path: string, field: string) => declared<NoFields, Res>({ method: 'post', path, as: 'data', upload: field })

type Defs<U extends Unit, T> = {
  readonly [K in keyof T & string as `${U}.${K}`]: T[K] extends Declared<infer Req, infer Res> ? EndpointDef<Req, Res> : never
}

export function unit<U extends Unit, T extends Record<string, Declared<unknown, unknown>>>(u: U, rows: T): Defs<U, T> {
  const out: Record<string, EndpointDef> = {}
  for (const [name, { search: _search, ...info }] of Object.entries(rows)) {
    const key = `${u}.${name}`
    out[key] = Object.freeze({ ...info, unit: u, name, key })
  }
  return Object.freeze(out) as Defs<U, T>
}

export type Msg = null
export type Id = { id: Code }
