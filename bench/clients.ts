// The client list and the client pool at 10,000 clients per agency, held by the agency's employees
// with about one in eight in the pool: the latency of ClientLists and resourcePoolLists under 50
// concurrent clients on loopback. And the client form's picture upload: a 4 MiB picture, from the
// request to the stored address, on loopback.
import type { Db } from '../sandbox/src/db'
import { startSandbox } from '../sandbox/src/index'
import { addClientsForBench } from './jobs'
import { load, pct, signIn } from './talent'

const CLIENTS_PER_AGENCY = 10_000
const CONCURRENT = 50
const REQUESTS = 5000
const WARM_UP = 300
const UPLOADS = 10
const BUDGET = { p95Ms: 30 }

/** Gives the bench's clients (those without a holder yet) to the agency's employees in turn, every eighth to the pool. */
function spreadHolders(db: Db): void {
  const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
  const set = db.prepare('UPDATE clients SET admin_id = ? WHERE id = ?')
  db.transaction(() => {
    for (const agency of agencies) {
      const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agency) as number[]
      const free = db.prepare('SELECT id FROM clients WHERE agency_id = ? AND admin_id IS NULL ORDER BY id').pluck().all(agency) as number[]
      free.forEach((id, i) => {
        if (i % 8 !== 7) set.run(staff[i % staff.length], id)
      })
    }
  })()
}

const query = (f: Record<string, string | number>): string => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString()

// What the client list sends: the first pages, then names as typed into its search box.
const LIST = [
  {}, { page: 2 }, { page: 3 }, ...['深', '深圳', '深圳市华', '东莞', '科技', '有限公司', '物流有限', '博远&', '鼎盛制衣', '不存在的客户名', '医药', '启航']
    .map((keyword) => ({ keyword_name: 'clientname', keyword, page: 1 })),
].map((f) => `/api/org/client.Client/lists?${query({ keyword_name: 'clientname', keyword: '', page: 1, ...f })}`)

// What the pool sends: each tab, searched and not, first and later pages.
const POOL = [0, 1, 2].flatMap((status) => ['', '深圳', '有限公司', '博远', '不存在的客户名'].flatMap((clientname) =>
  [1, 2].map((page) => `/api/org/client.Client/resourcePoolLists?${query({ clientname, status, page })}`)))

async function latency(url: string, token: string, name: string, paths: string[]): Promise<string[]> {
  await load(url, token, paths, CONCURRENT, WARM_UP)
  const { times, failed } = await load(url, token, paths, CONCURRENT, REQUESTS)
  times.sort((a, b) => a - b)
  const alone = (await load(url, token, paths, 1, paths.length * 10)).times.sort((a, b) => a - b)
  return [
    `${name}, ${REQUESTS} requests over ${paths.length} requests the screen sends, ${CONCURRENT} concurrent clients on 127.0.0.1:`,
    `  median ${pct(times, 50).toFixed(1)} ms, p95 ${pct(times, 95).toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms, ${failed} failed` +
      `   (budget p95 ≤ ${BUDGET.p95Ms} ms)`,
    `  one client alone: median ${pct(alone, 50).toFixed(2)} ms, p95 ${pct(alone, 95).toFixed(2)} ms per request`,
  ]
}

/** A 4 MiB PNG as a phone photo would be: a valid signature and header, incompressible pixels. */
function picture(): Buffer {
  const size = 4 * 1024 * 1024
  const png = Buffer.alloc(size)
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(png)
  for (let i = 16; i < size; i++) png[i] = (i * 2654435761) >>> 24
  return png
}

async function uploadTimes(url: string, token: string): Promise<number[]> {
  const data = new Blob([new Uint8Array(picture())], { type: 'image/png' })
  const times: number[] = []
  for (let i = 0; i <= UPLOADS; i++) {
    const form = new FormData()
    form.append('image', data, 'photo.png')
    const t = performance.now()
    const res = await fetch(`${url}/api/index/common/imgUpload`, { method: 'POST', headers: { accesstoken: token }, body: form })
    const answer = (await res.json()) as { code: number; data: { image_path?: string } }
    if (answer.code !== 200 || !answer.data.image_path) throw new Error(`upload failed: ${JSON.stringify(answer)}`)
    // the first one warms the route up
    if (i > 0) times.push(performance.now() - t)
  }
  return times.sort((a, b) => a - b)
}

export async function benchClients(): Promise<string[]> {
  const lines: string[] = []
  // As `npm start` runs it: without the test-mode request log and fault hooks.
  const sandbox = await startSandbox({ testMode: false })
  try {
    const db = sandbox.app.db
    const total = addClientsForBench(db, CLIENTS_PER_AGENCY)
    spreadHolders(db)
    const held = db.prepare(`SELECT COUNT(*) FROM clients WHERE admin_id = (SELECT id FROM employees ORDER BY id LIMIT 1)`).pluck().get() as number
    const pool = db.prepare('SELECT COUNT(*) FROM clients WHERE agency_id = 1 AND admin_id IS NULL').pluck().get() as number
    lines.push(`clients: ${total.toLocaleString('en')} (${CLIENTS_PER_AGENCY.toLocaleString('en')} per agency); the demo employee holds ${held.toLocaleString('en')},` +
      ` the demo agency's pool ${pool.toLocaleString('en')}`)
    const token = await signIn(sandbox.url)
    lines.push(...(await latency(sandbox.url, token, 'ClientLists', LIST)))
    lines.push(...(await latency(sandbox.url, token, 'resourcePoolLists (client)', POOL)))
    // What every request costs before any route work, under the same load.
    const base = (await load(sandbox.url, token, ['/api/org/admin.Admin/getAdminList'], CONCURRENT, REQUESTS)).times.sort((a, b) => a - b)
    lines.push(`  for comparison, the lightest signed-in endpoint under the same load: median ${pct(base, 50).toFixed(1)} ms, p95 ${pct(base, 95).toFixed(1)} ms`)
    // An employee holding half the agency: the list's search walks the name-pair index instead of scanning.
    db.prepare(`UPDATE clients SET admin_id = (SELECT id FROM employees ORDER BY id LIMIT 1) WHERE agency_id = 1 AND id % 2 = 0`).run()
    const many = db.prepare('SELECT COUNT(*) FROM clients WHERE admin_id = (SELECT id FROM employees ORDER BY id LIMIT 1)').pluck().get() as number
    lines.push(...(await latency(sandbox.url, token, `ClientLists of an employee holding ${many.toLocaleString('en')}`, LIST)))
    const times = await uploadTimes(sandbox.url, token)
    lines.push(`imgUpload of a 4 MiB picture to its stored address on 127.0.0.1, ${UPLOADS} uploads one after another:`)
    lines.push(`  median ${pct(times, 50).toFixed(1)} ms, min ${times[0]!.toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms`)
  } finally {
    await sandbox.close()
  }
  return lines
}
