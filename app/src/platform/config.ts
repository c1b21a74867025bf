import { reactive } from 'vue'
import { awaited } from './traffic'

// Runtime settings from config.json beside the app, read once at start-up, so one build can point at
// another backend without rebuilding. The first screen renders while the file is on its way: the
// settings are reactive, and the gateway waits for them before its first request.
export interface AppConfig {
  baseUrl: string
  landingImage: string
  swiperImage: string
  personalHeader: string
  servicePhone: string
  /** Request time-out in ms; only test setups shorten it. */
  requestTimeout: number
}

const defaults: AppConfig = {
  baseUrl: '/api/',
  landingImage: '',
  swiperImage: '',
  personalHeader: '',
  servicePhone: '',
  requestTimeout: 60000,
}

export const config: AppConfig = reactive({ ...defaults })

let loaded: Promise<AppConfig> | null = null

/** Resolves once config.json has been read (or could not be). */
export function configReady(): Promise<AppConfig> {
  return loaded ?? Promise.resolve(config)
}

const DEFAULT_URL = './config.json'

export function loadConfig(url = DEFAULT_URL): Promise<AppConfig> {
  loaded = awaited(readConfig(url))
  return loaded
}

async function readConfig(url: string): Promise<AppConfig> {
  try {
    // The page's start script asked for it already, in engines with module scripts: that answer is taken, once.
    // Its freshness is the server's headers' (the sandbox: no-store), as for every file of the app.
    const page = globalThis as { __talvoraSettings?: Promise<Response> }
    const early = url === DEFAULT_URL ? page.__talvoraSettings : undefined
    page.__talvoraSettings = undefined
    const res = await (early ?? fetch(url))
    if (res.ok) Object.assign(config, (await res.json()) as Partial<AppConfig>)
  } catch {
    // Keep the defaults: the app still starts and the gateway reports the missing backend.
  }
  if (!config.baseUrl.endsWith('/')) config.baseUrl += '/'
  return config
}
