import { ofetch, type $Fetch } from 'ofetch'
import { config, configReady } from '@/platform/config'
import { getStorage } from '@/platform/storage'
import { hideLoading, showAlert, showLoading, showToast } from '@/platform/feedback'
import { platformName } from '@/platform/device'
import { cover, currentPage } from '@/platform/navigation'
import { backendAnswered } from '@/platform/reach'
import { awaited } from '@/platform/traffic'

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export interface RequestRecord {
  url: string
  method?: string
  params?: Fields
  data?: Fields
}

/** A failure the gateway has already reported to the user; screens let it end their action. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message)
    this.name = 'GatewayError'
  }
}

export const FALLBACK_MESSAGE = '网络连接失败，请检查网络'
const DIALOG_CODES = new Set([400, 402, 403])
/** Said when a 401 comes without a message of its own. */
const SESSION_ENDED = '登录已失效，请重新登录'

/** Installed once at start-up: the session store, which would otherwise import us back. */
let resetSession: () => Promise<void> | void = () => {}
export function onSessionExpired(reset: () => Promise<void> | void): void {
  resetSession = reset
}

let client: $Fetch | null = null

function http(): $Fetch {
  client ??= ofetch.create({
    baseURL: config.baseUrl,
    timeout: config.requestTimeout,
    retry: 0,
    ignoreResponseError: true,
    onRequest({ options }) {
      showLoading('加载中...')
      // Read now, not cached: a sign-in or sign-out takes effect from the next call.
      const token = getStorage('token')
      const headers = new Headers(options.headers)
      if (token) headers.set('accesstoken', token)
      else headers.delete('accesstoken')
      options.headers = headers
    },
    onResponse() {
      hideLoading()
    },
    onRequestError() {
      hideLoading()
    },
  })
  return client
}

/** Forget the configured client, so a changed base URL or time-out applies (tests, settings). */
export function resetClient(): void {
  client = null
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** The backend's word on the session that ended, for the landing screen the 401 opens. */
let sessionEnd = ''

/** Taken once, by the landing screen a 401 opened; one opened otherwise says nothing. */
export function takeSessionEnd(): string {
  const text = sessionEnd
  sessionEnd = ''
  return text
}

async function expired(msg: string): Promise<void> {
  await resetSession()
  // A browser has no home screen to fall back to, so it goes where android goes.
  const target = platformName() === 'ios' ? 'pages/login/loginConduct' : 'pages/login/index'
  // Above the screens, not instead of them: what was typed is there again after signing in.
  if (currentPage()?.path !== target) {
    // The landing is a product page that says nothing of a session by itself: it is told why it opened.
    sessionEnd = target === 'pages/login/loginConduct' ? msg : ''
    cover(`/${target}`)
  }
}

/** BackendGateway: resolves with the whole envelope when code is exactly 200, otherwise tells the user and rejects. */
export function request<T = unknown>(req: RequestRecord): Promise<ApiEnvelope<T>> {
  return awaited(send<T>(req))
}

async function send<T>(req: RequestRecord): Promise<ApiEnvelope<T>> {
  const fields = req.params ?? req.data
  const post = req.method === 'post' || req.method === 'POST'
  const path = req.url.replace(/^\/+/, '')
  let body: unknown
  await configReady()
  try {
    body = await http()(path, post ? { method: 'POST', body: fields ?? {} } : { method: 'GET', query: fields })
  } catch {
    backendAnswered(false)
    hideLoading()
    showToast(FALLBACK_MESSAGE, 'none', 2000)
    throw new GatewayError(FALLBACK_MESSAGE, null)
  }
  backendAnswered(isEnvelope(body))
  if (!isEnvelope(body)) {
    hideLoading()
    showToast(FALLBACK_MESSAGE, 'none', 2000)
    throw new GatewayError(FALLBACK_MESSAGE, null)
  }
  const envelope = body as ApiEnvelope<T>
  if (envelope.code === 200) return envelope
  const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : FALLBACK_MESSAGE
  if (DIALOG_CODES.has(envelope.code as number)) void showAlert(msg)
  if (envelope.code === 401) void expired(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : SESSION_ENDED)
  throw new GatewayError(msg, typeof envelope.code === 'number' ? envelope.code : null)
}

export default request
