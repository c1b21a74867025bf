// Runtime settings from config.json beside the app, read once before the first screen,
// so one build can point at another backend without rebuilding.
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

export const config: AppConfig = { ...defaults }

export async function loadConfig(url = './config.json'): Promise<AppConfig> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    if (res.ok) Object.assign(config, (await res.json()) as Partial<AppConfig>)
  } catch {
    // Keep the defaults: the app still starts and the gateway reports the missing backend.
  }
  if (!config.baseUrl.endsWith('/')) config.baseUrl += '/'
  return config
}
