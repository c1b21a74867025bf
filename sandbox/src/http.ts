import type { FastifyRequest } from 'fastify'
import type { Employee } from './auth'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth hook on every non-public /api/ route; read it through `me(req)`. */
    employee: Employee | null
  }
  interface FastifyContextConfig {
    /** Marks a route that needs no token. */
    public?: boolean
  }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 200, msg, data })

/** A refusal meant for the client; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

export function fail(code: number, msg: string): never {
  throw new ApiError(code, msg)
}

/** The signed-in employee; every /api/ route except the public ones has one. */
export function me(req: FastifyRequest): Employee {
  return req.employee ?? fail(401, '请先登录')
}

type Raw = Record<string, unknown>

interface Opts {
  /** Name shown in messages; the field name when absent. */
  label?: string
  /** Refuse an absent or empty value with "请填写<label>". */
  required?: boolean
}

/**
 * Typed reading of a request's fields: a GET's from its query string only, a POST's from its
 * body only, each field under its exact name. Absent and empty-text fields count as not given.
 */
export class Fields {
  constructor(private readonly raw: Raw) {}

  has(name: string): boolean {
    return given(this.raw[name])
  }

  text(name: string, opts: Opts & { max?: number } = {}): string {
    const v = this.raw[name]
    const label = opts.label ?? name
    let s: string
    if (!given(v)) s = ''
    else if (typeof v === 'string') s = v
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else fail(400, `${label}格式不正确`)
    wellFormed(s, label)
    if (opts.required && s.trim() === '') fail(400, `请填写${label}`)
    if (opts.max !== undefined && [...s].length > opts.max) fail(400, `${label}不能超过${opts.max}个字`)
    return s
  }

  /** An integer, or undefined when not given (and not required). */
  optInt(name: string, opts: Opts & { min?: number; max?: number } = {}): number | undefined {
    const v = this.raw[name]
    const label = opts.label ?? name
    if (!given(v)) return opts.required ? fail(400, `请填写${label}`) : undefined
    const n = toInt(v) ?? fail(400, `${label}格式不正确`)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      fail(400, `${label}超出范围`)
    }
    return n
  }

  int(name: string, opts: Opts & { min?: number; max?: number; default: number }): number {
    return this.optInt(name, opts) ?? opts.default
  }

  /** A list sent as an array (JSON, or `a[]=` in a query or form body); one bare value is a list of one. */
  list(name: string, opts: Opts = {}): unknown[] {
    const v = this.raw[name]
    const label = opts.label ?? name
    let items: unknown[]
    if (!given(v)) items = []
    else if (Array.isArray(v)) items = v
    else if (typeof v === 'string' || typeof v === 'number') items = [v]
    else fail(400, `${label}格式不正确`)
    if (opts.required && items.length === 0) fail(400, `请选择${label}`)
    return items
  }

  intList(name: string, opts: Opts = {}): number[] {
    return this.list(name, opts).map((v) => toInt(v) ?? fail(400, `${opts.label ?? name}格式不正确`))
  }

  textList(name: string, opts: Opts = {}): string[] {
    const label = opts.label ?? name
    return this.list(name, opts).map((v) =>
      typeof v === 'string' ? wellFormed(v, label) : typeof v === 'number' ? String(v) : fail(400, `${label}格式不正确`))
  }

  /** true/false, 1/0 or their texts; `fallback` when not given. */
  bool(name: string, fallback = false, opts: Opts = {}): boolean {
    const v = this.raw[name]
    if (!given(v)) return fallback
    if (v === true || v === 1 || v === '1' || v === 'true') return true
    if (v === false || v === 0 || v === '0' || v === 'false') return false
    return fail(400, `${opts.label ?? name}格式不正确`)
  }

  /** The 1-based `page` field; 1 when not given. */
  page(): number {
    return this.int('page', { label: '页码', min: 1, max: 1_000_000, default: 1 })
  }
}

// Half of a UTF-16 pair without its other half (JSON's "\ud800" escape can send one): SQLite would
// store it as bytes that are not UTF-8, and it would come back as replacement characters.
const LONE_SURROGATE = /\p{Cs}/u

function wellFormed(s: string, label: string): string {
  if (LONE_SURROGATE.test(s)) fail(400, `${label}含有无效字符`)
  return s
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function toInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return undefined
}

function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

export function fields(req: FastifyRequest): Fields {
  const source = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return new Fields(isRecord(source) ? source : {})
}
