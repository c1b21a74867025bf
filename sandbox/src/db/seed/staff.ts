/*
 * Places people from the users table with clients and fills in the text fields those clients ask
 * for. One shuffled list of people serves all agencies and each placement takes one off it, while
 * clients and kinds of placement go round by the running number. Users, held clients, their jobs
 * and their form fields are read from the database, so they have to be seeded earlier. A client
 * without jobs still gets staff, only without a job.
 */
import { labels } from '../../codes'
import type { SeedPart } from './part'
import { SEED_TIME } from './clients'

// Staff each agency placed with the clients its employees hold: to join, employed and left, some
// whose stored status the dates have overtaken, some without a pay type, and the text values of
// their clients' staff-form fields.

const COUNTS = [36, 10]
const CAUSES = ['合同到期不再续签', '个人原因回老家发展', '找到离家更近的工作', '身体原因需要休养']
const WAGES = ['4500', '5200', '6000', '6800', '7500', '180', '220', '260']

/**
 * Padded to two digits, so that comparing the texts also compares the dates.
 */
const day = (year: number, month: number, d: number): string => `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`

const staff: SeedPart = {
  name: 'staff',
  seed: 7801,
  run(db, { faker }) {
    const add = db.prepare(`INSERT INTO staff (agency_id, employee_id, uid, telephone, staff_name, idnumber, birthday, education, education_cn, sex,
      avatars, client_id, clientname, jobs_id, jobs_name, wage, wage_status, entry_time, expire_time, status, dimission_time, dimission_cause,
      create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // A value that conflicts with a stored one is skipped and the stored one stays.
    const addValue = db.prepare('INSERT OR IGNORE INTO client_staff_values (field_id, uid, value) VALUES (?, ?, ?)')
    const people = db.prepare('SELECT uid, user_name, mobile, idnumber, birthday, education, sex, avatars FROM users ORDER BY uid LIMIT 600').all() as {
      uid: number; user_name: string; mobile: string; idnumber: string; birthday: number | null; education: number; sex: number; avatars: string
    }[]
    // People are popped off this list, so nobody is placed twice, not even by different agencies.
    const chosen = faker.helpers.shuffle(people)
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]

    agencies.forEach((agencyId, agencyIndex) => {
      const clients = db.prepare('SELECT id, clientname, admin_id FROM clients WHERE agency_id = ? AND admin_id IS NOT NULL ORDER BY id')
        .all(agencyId) as { id: number; clientname: string; admin_id: number }[]
      for (let n = 0; n < (COUNTS[agencyIndex] ?? 0); n++) {
        const p = chosen.pop()
        // Stops early when people run out or the agency has no held client; n % 0 would find no
        // client.
        if (!p || clients.length === 0) break
        const client = clients[n % clients.length]!
        const jobs = db.prepare('SELECT id, jobs_name FROM jobs WHERE client_id = ? AND deleted_at IS NULL ORDER BY id').all(client.id) as { id: number; jobs_name: string }[]
        const job = jobs.length > 0 ? faker.helpers.arrayElement(jobs) : undefined
        // Kinds in turn: employed; to join later; left; stored "to join" though the dates say employed.
        const kind = n % 4
        const entryYear = kind === 1 ? 2030 : 2025
        // Days stop at 28 so that each date exists in whichever month is drawn.
        const entry = day(entryYear, faker.number.int({ min: 1, max: 6 }), faker.number.int({ min: 1, max: 28 }))
        // Leavers go between August and December 2025, after the latest possible entry in June. Of
        // the others, each seventh has no end date: n = 7 is blank, but n = 14 is a leaver and
        // keeps its date.
        const expire = kind === 2 ? day(2025, faker.number.int({ min: 8, max: 12 }), faker.number.int({ min: 1, max: 28 })) : n % 7 === 0 ? '' : day(2031, 6, 30)
        const status = kind === 0 ? 2 : kind === 2 ? 3 : 1
        const wage = faker.helpers.arrayElement(WAGES)
        // The amount decides the pay type: "180" gives 1 and "4500" gives 2. Each fifth person has
        // none.
        const wageStatus = n % 5 === 4 ? null : Number(wage) < 1000 ? 1 : 2
        const created = SEED_TIME + n * 3600
        // For leavers the end date doubles as the leaving date. The new row's id is kept because
        // the staff number below is built from it.
        const id = add.run(agencyId, client.admin_id, p.uid, p.mobile, p.user_name, p.idnumber, p.birthday, p.education || null,
          labels.education.get(p.education) ?? '', p.sex, p.avatars, client.id, client.clientname, job?.id ?? null, job?.jobs_name ?? '',
          wage, wageStatus, entry, expire, status, status === 3 ? expire : '', status === 3 ? faker.helpers.arrayElement(CAUSES) : '',
          created, created).lastInsertRowid
        const fields = db.prepare("SELECT id, name FROM client_staff_fields WHERE client_id = ? AND type = 'text' ORDER BY position").all(client.id) as { id: number; name: string }[]
        for (const f of fields) {
          // Fields are told apart by name: the row with id 7 gets staff number A1007, names
          // containing 电话 get an 11-digit mobile number and 宿舍号 gets a dormitory room. Other
          // fields come out empty and are not stored.
          const value = f.name === '工号' ? `A${1000 + Number(id)}` : /电话/.test(f.name) ? faker.helpers.fromRegExp(/1[3-9][0-9]{9}/) : f.name === '宿舍号' ? `${faker.number.int({ min: 1, max: 8 })}栋${faker.number.int({ min: 101, max: 620 })}` : ''
          if (value) addValue.run(f.id, p.uid, value)
        }
      }
    })
  },
}

export default staff
