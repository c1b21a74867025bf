import type { Db } from '..'
import { BOOTH_STATUS, recruitingJobs } from '../jobfair'
import type { SeedPart } from './part'

// The platform's fairs, past and coming, online, on site or both, with their booth maps; each
// agency's exhibitors with booths, shown jobs, payments and sign-in states; the clients' vouchers.
// Companies booking with the organiser directly hold booths of no exhibitor. The first fair is the big one the booth map is measured on: 600 booths in 12 areas.

interface FairShape {
  title: string
  day: string
  online: 0 | 1
  offline: 0 | 1
  /** Booking open (coming fairs) or closed. */
  open: boolean
  /** Areas and their booth counts, in layout order. */
  areas?: readonly (readonly [string, number])[]
  /** Exhibitors of each agency. */
  exhibitors?: readonly [number, number]
}

const BIG_AREAS = [...Array.from({ length: 10 }, (_, i) => String(i + 1)), 'A', 'B'].map((a) => [a, 50] as const)

const FAIRS: readonly FairShape[] = [
  { title: '2027年春季大型人才招聘会', day: '2027-03-06', online: 1, offline: 1, open: true, areas: BIG_AREAS, exhibitors: [14, 5] },
  { title: '2027年春风行动专场招聘会', day: '2027-02-20', online: 1, offline: 1, open: true, areas: [['A', 24], ['2', 24], ['1', 24]], exhibitors: [6, 3] },
  { title: '2027年元旦网络招聘月', day: '2027-01-05', online: 1, offline: 0, open: true, exhibitors: [5, 2] },
  { title: '2027年暑期工现场专场招聘会', day: '2027-06-12', online: 0, offline: 1, open: true, areas: [['1', 16], ['2', 16], ['3', 16]], exhibitors: [0, 0] },
  { title: '2026年金秋现场招聘会（会展中心）', day: '2026-10-18', online: 0, offline: 1, open: false, areas: [['1', 20], ['2', 20]], exhibitors: [8, 3] },
  { title: '2026年高校毕业生网络招聘会', day: '2026-06-15', online: 1, offline: 0, open: false, exhibitors: [4, 2] },
  { title: '2026年制造业人才专场招聘会', day: '2026-04-11', online: 1, offline: 1, open: false, areas: [['A', 20], ['B', 20]], exhibitors: [6, 2] },
  { title: '2025年冬季现场招聘会', day: '2025-12-06', online: 0, offline: 1, open: false, areas: [['1', 12], ['2', 12]], exhibitors: [3, 1] },
]

// One online fair a month besides, so the list has more than a page.
const MONTHLY: readonly FairShape[] = Array.from({ length: 20 }, (_, i) => {
  const month = new Date(Date.UTC(2025, 3 + i, 1))
  const y = month.getUTCFullYear()
  const m = month.getUTCMonth() + 1
  return { title: `${y}年${m}月网络招聘会`, day: `${y}-${String(m).padStart(2, '0')}-20`, online: 1, offline: 0, open: false }
})

const PAY_TEXTS = 7
const FREE = 2
const NOTES = ['', '', '需要两张桌子', '请安排靠近入口的展位', '已开收据', '发票抬头与公司名称一致', '展位需要电源']

const dayStart = (day: string): number => Math.floor(new Date(`${day}T09:00:00+08:00`).getTime() / 1000)
// nothing was entered after this moment
const LATEST = dayStart('2026-12-20')

const jobfairSeed: SeedPart = {
  name: 'jobfair',
  seed: 6101,
  run(db: Db, { faker }) {
    const addFair = db.prepare(`INSERT INTO jobfairs (title, holddate_start, holddate_end, predetermined_status, jobfair_online, jobfair_offline,
      address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const addBooth = db.prepare('INSERT INTO jobfair_booths (jobfair_id, area, sort, number, status) VALUES (?, ?, ?, ?, ?)')
    const addExhibitor = db.prepare(`INSERT INTO jobfair_exhibitors (agency_id, jobfair_id, client_id, admin_id, pay_status, invoice, audit, banner,
      price, note, sign_name, jobfair_online, jobfair_offline, is_special, jobs_ids, signtrue_status, sign_time, sign_code, ordering_num,
      create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addBooking = db.prepare('INSERT INTO jobfair_bookings (jobfair_id, booth_id, exhibitor_id, state, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)')

    // Clients with recruiting jobs can exhibit; some hold on-site vouchers.
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
    const exhibitable = new Map<number, { id: number; name: string }[]>()
    for (const agencyId of agencies) {
      const clients = db.prepare(`SELECT c.id, c.clientname AS name FROM clients c WHERE c.agency_id = ? AND c.status = 1
        AND EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL AND j.status = 1) ORDER BY c.id`).all(agencyId) as
        { id: number; name: string }[]
      exhibitable.set(agencyId, clients)
      for (const c of clients) db.prepare('UPDATE clients SET jobfair_vouchers = ? WHERE id = ?').run(faker.helpers.arrayElement([0, 0, 1, 2, 3, 5]), c.id)
    }

    for (const shape of [...FAIRS, ...MONTHLY]) {
      const start = dayStart(shape.day)
      const fairId = Number(addFair.run(shape.title, shape.day, shape.day, shape.open ? 1 : 2, shape.online, shape.offline,
        shape.offline ? '市会展中心1号馆' : '', Math.min(start - 60 * 86400, LATEST - 30 * 86400)).lastInsertRowid)
      const bookable: number[] = []
      let sort = 0
      for (const [area, count] of shape.areas ?? []) {
        for (let n = 1; n <= count; n++) {
          // a few booths under repair, the last row of a larger area not opened yet
          const status = n % 23 === 7 ? BOOTH_STATUS.repair : count >= 40 && n > count - 4 ? BOOTH_STATUS.closed : BOOTH_STATUS.bookable
          const id = Number(addBooth.run(fairId, area, sort++, `${area}-${String(n).padStart(2, '0')}`, status).lastInsertRowid)
          if (status === BOOTH_STATUS.bookable) bookable.push(id)
        }
      }
      const free = faker.helpers.shuffle(bookable)
      // companies that booked with the organiser directly take a part of a coming fair's booths
      if (shape.open) {
        for (const boothId of free.splice(0, Math.floor(free.length * 0.3))) {
          addBooking.run(fairId, boothId, null, faker.datatype.boolean(0.3) ? BOOTH_STATUS.deposit : BOOTH_STATUS.booked, 0, Math.min(start - 30 * 86400, LATEST))
        }
      }

      agencies.forEach((agencyId, agencyIndex) => {
        const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
        // a few clients of the agency stay free to be entered in the demo
        const choices = exhibitable.get(agencyId) ?? []
        const count = Math.max(0, Math.min(shape.exhibitors?.[agencyIndex] ?? 0, choices.length - FREE))
        const clients = faker.helpers.arrayElements(choices, count)
        clients.forEach((client, i) => {
          const jobs = recruitingJobs(db, client.id)
          const shown = faker.helpers.arrayElements(jobs, { min: i % 5 === 4 ? 0 : 1, max: jobs.length }).map((j) => j.id).sort((a, b) => a - b)
          const pay = faker.number.int({ min: 1, max: PAY_TEXTS })
          const signed = !shape.open && faker.datatype.boolean(0.8)
          const time = Math.min(start - faker.number.int({ min: 5, max: 50 }) * 86400, LATEST - faker.number.int({ min: 0, max: 20 }) * 86400)
          const onSite = shape.offline === 1 && !(shape.online === 1 && i % 6 === 5) ? 1 : 0
          const exhibitorId = Number(addExhibitor.run(agencyId, fairId, client.id, staff[i % staff.length]!, pay, faker.helpers.arrayElement([1, 1, 2]),
            pay === 5 ? '' : String(faker.helpers.arrayElement([800, 1200, 1500, 2000, 3000])), faker.helpers.arrayElement(NOTES),
            faker.datatype.boolean(0.3) ? client.name.replace(/有限公司$/, '') : '', shape.online, onSite, i % 4 === 0 ? 1 : 0,
            JSON.stringify(shown), signed ? 1 : 2, signed ? start + faker.number.int({ min: 0, max: 7200 }) : null,
            faker.string.hexadecimal({ length: 32, casing: 'lower', prefix: '' }), signed ? faker.number.int({ min: 0, max: 4 }) : 0, time, time)
            .lastInsertRowid)
          if (!onSite) return
          const booths = free.splice(0, faker.helpers.weightedArrayElement([{ value: 1, weight: 5 }, { value: 2, weight: 3 }, { value: 3, weight: 1 }]))
          booths.forEach((boothId, s) => addBooking.run(fairId, boothId, exhibitorId, faker.datatype.boolean(0.25) ? BOOTH_STATUS.deposit : BOOTH_STATUS.booked,
            s, time))
        })
      })
    }
  },
}

export default jobfairSeed
