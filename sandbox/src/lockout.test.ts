/*
 * Drives the sign-in limits through the login route: failures counted per account and per address,
 * the refusal once a limit is reached, the growing delay, and the ways a count ends. The helpers
 * send attempts with `inject` and sort the answers by message, since a wrong password and a lock
 * differ there. Most tests build their own app; the one about parallel processes runs two servers
 * on one database file.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaults } from './config'
import type { Envelope } from './http'
import { buildServer, freshFiles } from './index'
import { makeApp } from './testing'

const LOGIN = '/api/org/login/Login'
const LOCKED = '登录失败次数过多，请稍后再试'
const WRONG = '账号或密码错误'
// Fast enough for tests; the defaults' limits and lock stay as shipped.
const QUICK = { slowStepMs: 5 }

/**
 * Attempts sent without `ip` share one address, so they count towards its limit as well as the
 * account's.
 */
async function signIn(app: FastifyInstance, account: string, password: string, ip = '127.0.0.1'): Promise<Envelope> {
  const res = await app.inject({ method: 'POST', url: LOGIN, payload: { account, password }, remoteAddress: ip })
  return res.json<Envelope>()
}

const right = (app: FastifyInstance, ip?: string) => signIn(app, defaults.demoAccount, defaults.demoPassword, ip)

/**
 * Waits for each answer before sending the next, so every attempt meets the counts left by the one
 * before.
 */
async function inSeries(n: number, each: (i: number) => Promise<Envelope>): Promise<string[]> {
  const msgs: string[] = []
  for (let i = 0; i < n; i++) msgs.push((await each(i)).msg)
  return msgs
}

/**
 * Any other answer, a success included, lands in neither count; totals that add up to the number
 * sent show there was none.
 */
const tally = (msgs: string[]) => ({ checked: msgs.filter((m) => m === WRONG).length, refused: msgs.filter((m) => m === LOCKED).length })

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in guessing', () => {
  it('refuses an account after five failures, the right password too, and answers an unknown account alike', async () => {
    const app = await makeApp({ signIn: QUICK })
    const known = await inSeries(200, () => signIn(app, defaults.demoAccount, `guess`))
    // Comes from the same address as the series before. It still gets its five checks, so the 195
    // refusals there did not use up the address's limit of 30.
    const unknown = await inSeries(200, () => signIn(app, '13000000001', 'guess'))
    expect(tally(known)).toEqual({ checked: 5, refused: 195 })
    expect(unknown).toEqual(known)
    expect(await right(app)).toEqual({ code: 400, msg: LOCKED, data: null })
  })

  // Attempts alternate between two servers. Counts kept in each server's memory would let ten
  // through; five shows they are shared through the database and charged before the password check
  // ends.
  it('checks at most five of a hundred guesses sent at once, across processes sharing the database', async () => {
    const files = freshFiles()
    const apps = await Promise.all([0, 1].map(() => buildServer({ testMode: false, dbFile: files.dbFile, dataDir: files.dataDir, signIn: QUICK })))
    try {
      const msgs = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn(apps[i % 2]!, defaults.demoAccount, `guess-${i}`)))
      expect(tally(msgs.map((m) => m.msg))).toEqual({ checked: 5, refused: 95 })
      expect((await right(apps[1]!)).msg).toBe(LOCKED)
    } finally {
      for (const app of apps) await app.close()
      files.remove()
    }
  })

  it('refuses an address that tries many accounts, while other addresses still sign in', async () => {
    const app = await makeApp({ signIn: QUICK })
    // Every account is tried once, far below its own limit, so only the address count can cause
    // these refusals.
    const msgs = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn(app, `1390000${String(i).padStart(4, '0')}`, 'guess', '203.0.113.7')))
    expect(tally(msgs.map((m) => m.msg))).toEqual({ checked: 30, refused: 70 })
    expect((await right(app, '203.0.113.7')).msg).toBe(LOCKED)
    expect((await right(app, '198.51.100.2')).code).toBe(200)
  })

  it('lets a success take back the typos before it, and lifts the lock once its time is over', async () => {
    // Only `Date` is faked: it stands still until set, while the real timers behind the delays
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp({ signIn: QUICK })
    // Twelve typos in all, over twice the account limit; the later rounds are checked in full only
    // because each success clears the count.
    for (let round = 0; round < 3; round++) {
      expect(tally(await inSeries(4, () => signIn(app, defaults.demoAccount, 'typo')))).toEqual({ checked: 4, refused: 0 })
      expect((await right(app)).code).toBe(200)
    }
    await inSeries(5, () => signIn(app, defaults.demoAccount, 'typo'))
    // Five seconds before the lock ends; the next step of ten seconds lands five seconds after it.
    vi.setSystemTime(Date.now() + (defaults.signIn.lockSeconds - 5) * 1000)
    expect((await right(app)).msg).toBe(LOCKED)
    vi.setSystemTime(Date.now() + 10_000)
    expect((await right(app)).code).toBe(200)
  })

  it('slows the attempts past half the limit', async () => {
    const app = await makeApp({ signIn: { slowStepMs: 300 } })
    const timed = async () => {
      const start = performance.now()
      await signIn(app, defaults.demoAccount, 'typo')
      return performance.now() - start
    }
    // The awaits run in order, so these are attempts 1 to 4. With a limit of 5 the first two are
    // free, the third waits 300 ms and the fourth 600 ms; the bounds below leave 10 ms for timer
    // inaccuracy.
    const [, , third, fourth] = [await timed(), await timed(), await timed(), await timed()]
    expect(third).toBeGreaterThanOrEqual(290)
    expect(fourth).toBeGreaterThanOrEqual(590)
  })

  it('keeps counts out of a fresh test database', async () => {
    const app = await makeApp({ signIn: QUICK })
    await inSeries(5, () => signIn(app, defaults.demoAccount, 'typo'))
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await right(app)).code).toBe(200)
  })

  it('prints what a guesser gets with the shipped limits', async () => {
    const app = await makeApp()
    const start = performance.now()
    const oneAccount = tally((await Promise.all(Array.from({ length: 200 }, () => signIn(app, defaults.demoAccount, 'guess', '203.0.113.1')))).map((r) => r.msg))
    // Uses a different address from the run above, whose failures would otherwise take up part of
    // this one's limit.
    const spray = tally((await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(app, `1370000${String(i).padStart(4, '0')}`, 'guess', '203.0.113.2')))).map((r) => r.msg))
    const seconds = (performance.now() - start) / 1000
    const lock = defaults.signIn.lockSeconds
    // Compared with the defaults themselves, so a changed limit shows in the printed figures,
    // while the tests above with a fixed 5 and 30 would fail.
    expect(oneAccount.checked).toBe(defaults.signIn.accountFailures)
    expect(spray.checked).toBe(defaults.signIn.addressFailures)
    console.log(`sign-in guessing: 200 parallel guesses at one account → ${oneAccount.checked} checked, ${oneAccount.refused} refused; `
      + `200 accounts tried from one address → ${spray.checked} checked (${seconds.toFixed(1)} s for both); `
      + `one address gets ${spray.checked} guesses per ${lock} s = ${(spray.checked / lock).toFixed(3)} guesses/s, one account ${(oneAccount.checked / lock).toFixed(4)}/s`)
  })
})
