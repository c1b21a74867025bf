// The client suggestion list of the job and promotion forms at 10,000 clients per agency: the
// latency of ClientLists while employees type, under 50 concurrent clients on loopback.
import { join } from 'node:path'
import { openDb, type Db } from '../sandbox/src/db'
import { startSandbox } from '../sandbox/src/index'
import { createTemplate } from '../sandbox/src/server'
import { load, pct, signIn, startWorkers } from './talent'

const CLIENTS_PER_AGENCY = 10_000
const CONCURRENT = 50
const REQUESTS = 5000
const WARM_UP = 300
const BUDGET = { p95Ms: 30 }
const WORKERS = 4

const PLACES = ['深圳市', '广州市', '东莞市', '佛山市', '苏州市', '杭州市', '武汉市', '成都市', '郑州市', '宁波市', '上海', '北京', '惠州市', '长沙市']
const WORDS = ['华拓', '恒信', '远景', '鼎盛', '创维达', '金鹏', '汇通', '瑞丰', '宏图', '新锐', '众诚', '博远', '联发', '盛达', '天合', '海川', '佳美', '优品', '立信', '启航']
const KINDS = ['电子科技有限公司', '精密机械有限公司', '实业有限公司', '物流有限公司', '贸易有限公司', '网络科技有限公司', '餐饮管理有限公司',
  '建设工程有限公司', '制衣有限公司', '医药有限公司', '教育咨询有限公司', '物业服务有限公司', '汽车零部件有限公司', '食品有限公司']

/** What the pickers send: nothing when the field gets focus, then each text as it is typed. */
const TYPED = ['', '深', '深圳', '深圳市华', '深圳市华拓', '东莞', '科技', '有限公司', '物流有限', '博远&', '鼎盛制衣', '不存在的客户名', '医药', '启航']

/** Fills every agency up to `perAgency` clients, names built like the demo ones. */
export function addClientsForBench(db: Db, perAgency: number): number {
  const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
  const add = db.prepare(`INSERT INTO clients (agency_id, admin_id, clientname, logo, contact, telephone, email, type, district, sdistrict, area,
    district_cn, area_cn, address, status, create_time, update_time)
    VALUES (?, NULL, ?, '', '王经理', '13912345678', 'hr@example.com', '[1]', 1922, 1946, 1947, '广东省深圳市罗湖区', '罗湖区', '人民路205号', 1, 0, 0)`)
  db.transaction(() => {
    for (const agency of agencies) {
      const have = db.prepare('SELECT COUNT(*) FROM clients WHERE agency_id = ?').pluck().get(agency) as number
      for (let i = have; i < perAgency; i++) {
        add.run(agency, `${PLACES[i % PLACES.length]}${WORDS[(i * 7) % WORDS.length]}${i}${KINDS[(i * 3) % KINDS.length]}`)
      }
    }
  })()
  return db.prepare('SELECT COUNT(*) FROM clients').pluck().get() as number
}

const pathOf = (keyword: string): string =>
  `/api/org/client.Client/lists${keyword ? `?${new URLSearchParams({ keyword_name: 'clientname', keyword })}` : ''}`

export async function benchJobs(): Promise<string[]> {
  const lines: string[] = []
  // As `npm start` runs it: without the test-mode request log and fault hooks.
  const sandbox = await startSandbox({ testMode: false })
  try {
    const total = addClientsForBench(sandbox.app.db, CLIENTS_PER_AGENCY)
    lines.push(`clients: ${total.toLocaleString('en')} (${CLIENTS_PER_AGENCY.toLocaleString('en')} per agency)`)
    const token = await signIn(sandbox.url)
    const paths = TYPED.map(pathOf)
    await load(sandbox.url, token, paths, CONCURRENT, WARM_UP)
    const { times, failed } = await load(sandbox.url, token, paths, CONCURRENT, REQUESTS)
    times.sort((a, b) => a - b)
    lines.push(`ClientLists, ${REQUESTS} requests over ${TYPED.length} typed texts, ${CONCURRENT} concurrent clients on 127.0.0.1:`)
    lines.push(`  median ${pct(times, 50).toFixed(1)} ms, p95 ${pct(times, 95).toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms` +
      `, ${failed} failed   (budget p95 ≤ ${BUDGET.p95Ms} ms)`)
    // The lightest signed-in endpoint under the same load: what every request costs before any route work.
    const base = (await load(sandbox.url, token, ['/api/org/admin.Admin/getAdminList'], CONCURRENT, REQUESTS)).times.sort((a, b) => a - b)
    lines.push(`  for comparison, the lightest signed-in endpoint under the same load: median ${pct(base, 50).toFixed(1)} ms, p95 ${pct(base, 95).toFixed(1)} ms`)
    const alone = (await load(sandbox.url, token, paths, 1, TYPED.length * 10)).times.sort((a, b) => a - b)
    lines.push(`  one client alone: median ${pct(alone, 50).toFixed(2)} ms, p95 ${pct(alone, 95).toFixed(2)} ms per request`)

    // The same load against worker processes on one port, as a backend on a multi-core machine runs.
    const multi = await startWorkers(WORKERS, 1, (dir) => {
      const file = createTemplate(join(dir, 'sandbox.sqlite'))
      const db = openDb(file)
      addClientsForBench(db, CLIENTS_PER_AGENCY)
      db.close()
    })
    try {
      const mtoken = await signIn(multi.url)
      await load(multi.url, mtoken, paths, CONCURRENT, WARM_UP)
      const m = (await load(multi.url, mtoken, paths, CONCURRENT, REQUESTS))
      m.times.sort((a, b) => a - b)
      lines.push(`  with ${WORKERS} worker processes (WORKERS=${WORKERS} npm start): median ${pct(m.times, 50).toFixed(1)} ms,` +
        ` p95 ${pct(m.times, 95).toFixed(1)} ms, max ${m.times[m.times.length - 1]!.toFixed(1)} ms, ${m.failed} failed   (budget p95 ≤ ${BUDGET.p95Ms} ms)`)
    } finally {
      await multi.close()
    }
  } finally {
    await sandbox.close()
  }
  return lines
}
