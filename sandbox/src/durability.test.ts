/*
 * Kills a running server repeatedly under concurrent writes and checks that nothing it
 * acknowledged was lost. Each round starts a server on the same folder, logs in, and lets several
 * writers add company follows and delete notifications until enough are acknowledged. The lists of
 * acknowledged writes outlive the rounds and are compared with the database file once, after the
 * last kill.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { defaults } from './config'
import { spawnSandbox, type SandboxProcess } from './testing'
import type { Envelope } from './http'

// kill -9 of the real server while writes are in flight, five times over one data folder: every
// write it acknowledged is there after each restart, and the file stays sound.

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-durability-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const ROUNDS = 5
const IN_FLIGHT = 8
// Acknowledged writes per round before the kill; the ones still in flight then are cut off.
const ACKED_BEFORE_KILL = 40

/**
 * Rejects when the connection breaks before the whole answer is read, which is how a writer
 * notices the kill.
 */
async function post(s: SandboxProcess, path: string, payload: unknown, token?: string): Promise<Envelope> {
  const res = await fetch(`${s.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { accesstoken: token } : {}) },
    body: JSON.stringify(payload),
  })
  return res.json() as Promise<Envelope>
}

/**
 * Reads the file directly, past the server, and closes it even when `read` throws.
 */
function readOnly<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

it(`keeps every acknowledged write through ${ROUNDS} kills during concurrent writes`, async () => {
  const followed: string[] = []
  const deleted: number[] = []
  let cutOff = 0
  for (let round = 0; round < ROUNDS; round++) {
    const s = await spawnSandbox(dataDir)
    const login = await post(s, 'org/login/Login', { account: defaults.demoAccount, password: defaults.demoPassword }) as Envelope<{ accessToken: string }>
    const token = login.data.accessToken
    // Read anew each round, so notifications deleted in earlier rounds are not sent again.
    const { company, messages } = readOnly((db) => {
      const me = db.prepare('SELECT id FROM employees WHERE account = ?').pluck().get(defaults.demoAccount) as number
      return {
        company: db.prepare('SELECT id FROM companies WHERE admin_id = ? ORDER BY id LIMIT 1').pluck().get(me) as number,
        messages: db.prepare('SELECT id FROM notifications WHERE employee_id = ? ORDER BY id').pluck().all(me) as number[],
      }
    })
    let acked = 0
    let n = 0
    // Doubles as the stop flag for all writers, and `??=` below makes sure only one of them starts
    // the kill.
    let killing: Promise<void> | undefined
    const writer = async (): Promise<void> => {
      while (!killing) {
        // No await lies between reading and raising `n`, so two writers never get the same number.
        const i = n++
        const content = `durability ${round}-${i}`
        const id = messages[i]
        // Even numbers add a follow, odd ones delete: i = 3 deletes `messages[3]`. Once the list
        // runs out, odd numbers add follows too.
        const write = i % 2 === 0 || id === undefined
          ? post(s, 'org/company.Company/companyFollowAdd', { company_id: company, content }, token).then((a) => a.code === 200 && followed.push(content))
          : post(s, 'org/notify.Notify/del', { id }, token).then((a) => a.code === 200 && deleted.push(id))
        try {
          // `push` returns the new length, never 0, so an acknowledged write is truthy. A refusal
          // gives false and the writer goes on.
          if (await write) acked++
        } catch {
          // cut off by the kill: not acknowledged, so it may or may not have been stored
          cutOff++
          return
        }
        if (acked >= ACKED_BEFORE_KILL) killing ??= s.kill()
      }
    }
    await Promise.all(Array.from({ length: IN_FLIGHT }, writer))
    // Awaited before the next round opens the same folder.
    await killing
  }

  const after = readOnly((db) => ({
    integrity: db.pragma('integrity_check', { simple: true }),
    follows: new Set(db.prepare("SELECT content FROM company_follows WHERE content LIKE 'durability %'").pluck().all() as string[]),
    messages: new Set(db.prepare('SELECT id FROM notifications').pluck().all() as number[]),
  }))
  // A follow is missing if its text is absent, a deletion if its id is still present.
  const missing = followed.filter((c) => !after.follows.has(c)).length + deleted.filter((id) => after.messages.has(id)).length
  console.log(`durability: ${ROUNDS} kills, ${followed.length + deleted.length} acknowledged writes, ${missing} missing, ${cutOff} cut off in flight, integrity ${after.integrity}`)
  expect(after.integrity).toBe('ok')
  expect(missing).toBe(0)
  // Keeps the test from passing with too little written: at least 5 × 40 = 200 acknowledged
  // writes.
  expect(followed.length + deleted.length).toBeGreaterThanOrEqual(ROUNDS * ACKED_BEFORE_KILL)
}, 120_000)
