import request, { type ApiEnvelope, type Fields } from '@/utils/request'

export type Method = 'get' | 'post'

/** How an endpoint hands its record to the gateway: as `data`, as `params`, or not at all. */
export type FieldsAs = 'data' | 'params' | 'none'

export interface EndpointInfo {
  method: Method
  url: string
  as: FieldsAs
}

export type Endpoint<Req, Res> = ((fields?: Req) => Promise<ApiEnvelope<Res>>) & { readonly endpoint: EndpointInfo }

/** One backend endpoint: its path and method are written here once; the sandbox checks it serves them. */
export function endpoint<Req extends object = Fields, Res = unknown>(method: Method, url: string, as: FieldsAs = 'data'): Endpoint<Req, Res> {
  const call = (fields?: Req) =>
    request<Res>(
      as === 'none'
        ? { url, method }
        : { url, method, [as]: fields as Fields | undefined },
    )
  return Object.assign(call, { endpoint: { method, url, as } })
}

/** A paged answer: the rows are in `data`. */
export interface Page<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
  per_page?: number
}
