// WebKitGTK through WebKitWebDriver, in a bare window of a phone's size under the virtual display.
import { fileURLToPath } from 'node:url'
import { writeFile } from 'node:fs/promises'
import { Capabilities, Origin, WebDriver } from 'selenium-webdriver'
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js'
import { DriverService } from 'selenium-webdriver/remote/index.js'
import { findWebKitDriver, webkitPython } from '../../scripts/engines.mjs'
import { PHONE, TIME_ZONE, callSource, type Driver } from './driver'
import type { Display } from './display'

const windowScript = fileURLToPath(new URL('./webkit-window.py', import.meta.url))

export async function launchWebKit(display: Display): Promise<Driver> {
  // The driver listens on the loopback only; say so, or the client looks for it on the machine's public address.
  const service = new DriverService.Builder(findWebKitDriver()!)
    .setHostname('127.0.0.1')
    .setEnvironment({ ...process.env, DISPLAY: display.name, TZ: TIME_ZONE } as Record<string, string>)
    .build()
  const url = await service.start(20_000)
  // No browserName: the driver would compare it with the window's own name. The session is made
  // directly, since the builder insists on one.
  const caps = new Capabilities({
    'webkitgtk:browserOptions': { binary: webkitPython(), args: [windowScript, String(PHONE.width), String(PHONE.height)] },
  })
  let driver: WebDriver
  try {
    driver = WebDriver.createSession(new Executor(new HttpClient(url)), caps)
    await driver.getSession()
  } catch (e) {
    await service.kill()
    throw e
  }
  return {
    engine: 'webkit',
    goto: (to) => driver.get(to),
    reload: () => driver.navigate().refresh(),
    evaluate: (fn, ...args) => driver.executeScript(callSource(fn as never), ...args),
    async tap(x, y) {
      await driver.actions().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).press().release().perform()
    },
    async type(text) {
      await driver.switchTo().activeElement().sendKeys(text)
    },
    async screenshot(file) {
      await writeFile(file, Buffer.from(await driver.takeScreenshot(), 'base64'))
    },
    async close() {
      await driver.quit().catch(() => {})
      await service.kill()
    },
  }
}
