// Firefox through puppeteer-core over WebDriver BiDi, in a real window under the virtual display.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import puppeteer from 'puppeteer-core'
import { findFirefox } from '../../scripts/engines.mjs'
import { PHONE, TIME_ZONE, type Driver } from './driver'
import type { Display } from './display'

const run = promisify(execFile)

export async function launchGecko(display: Display): Promise<Driver> {
  const env = { ...process.env, DISPLAY: display.name, TZ: TIME_ZONE }
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox()!,
    // A real window: headless Firefox never fires focus events. The window cannot be made narrower than
    // its toolbar, so the page's viewport is set to the phone's inside it.
    headless: false,
    args: ['--width=600', '--height=1000'],
    env,
    defaultViewport: null,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'intl.locale.requested': 'zh-CN' },
  })
  try {
    const p = (await browser.pages())[0]!
    // One click of the X server's own into the window makes it the focused one, as a user's first touch would.
    const { stdout } = await run('xdotool', ['search', '--sync', '--onlyvisible', '--class', 'firefox'], { env, timeout: 20_000 })
    const win = stdout.trim().split('\n').pop()!
    await run('xdotool', ['mousemove', '--window', win, '300', '500', 'click', '1'], { env })
    await p.setViewport(PHONE)
    return {
      engine: 'gecko',
      goto: async (url) => void (await p.goto(url)),
      reload: async () => void (await p.reload()),
      evaluate: (fn, ...args) => p.evaluate(fn as never, ...(args as unknown[])) as never,
      tap: (x, y) => p.mouse.click(x, y),
      type: (text) => p.keyboard.type(text),
      screenshot: async (file) => void (await p.screenshot({ path: file as `${string}.png` })),
      close: () => browser.close(),
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}
