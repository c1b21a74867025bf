// A virtual X screen with a window manager, for the engines that run in real windows: the window manager
// gives the browser's window the focus, without which a page never gets focus events.
import { spawn, type ChildProcess } from 'node:child_process'

export interface Display {
  /** The DISPLAY value, e.g. ":99". */
  name: string
  close(): Promise<void>
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** Starts Xvfb on a free display number (it picks one itself) and openbox on it. */
export async function startDisplay(): Promise<Display> {
  // -displayfd: Xvfb chooses a free number and writes it to fd 3 once it accepts clients.
  const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let log = ''
  x.stderr!.on('data', (b: Buffer) => (log = (log + b.toString()).slice(-2000)))
  const name = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start within 15 s:\n${log}`)), 15_000)
    x.stdio[3]!.on('data', (b: Buffer) => {
      out += b.toString()
      if (out.includes('\n')) {
        clearTimeout(timer)
        resolve(`:${out.trim()}`)
      }
    })
    x.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb exited (${code}):\n${log}`))
    })
    x.once('error', reject)
  })
  const wm = spawn('openbox', ['--sm-disable'], { stdio: 'ignore', env: { ...process.env, DISPLAY: name } })
  await new Promise<void>((resolve, reject) => {
    wm.once('spawn', resolve)
    wm.once('error', reject)
  })
  return {
    name,
    async close() {
      await stop(wm)
      await stop(x)
    },
  }
}
