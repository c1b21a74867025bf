/*
 * Fills in the sandbox's recruiting data for each agency: contact details of clients, complete job
 * records, extra jobs and promotions. Everything goes through demoJob, which turns an owner, a
 * title and a time into the values a job form would send; updateJob or insertJob then stores them.
 * In the main part the order counts: clients and companies are gathered into a map first, because
 * jobs look up their owner there, and promotions come last, because they pick from the stored
 * client jobs. The second part reads the client details back from the database, so it has to run
 * after they were written.
 */
import type { Faker } from '@faker-js/faker'
import type { Db } from '..'
import { qrcodeUrl } from '../../pictures/demo'
import { insertJob, updateJob, type JobOwner, type JobValues } from '../jobs'
import { jobCategories, labels, regions, type TreeNode } from '../../codes'
import { Orvo_jobtag, Orvo_wage } from '../../../../app/src/dictionaries/tables'
import { jobsstarArr } from '../../../../app/src/dictionaries/vocabularies'
import type { SeedPart } from './part'

// The whole record of every job (those the applications part made and more of each agency), the
// clients' contact and address fields, the kinds of promotion and each agency's promotions.

export const PROMOTION_KINDS: readonly [number, string][] = [[1, '置顶推广'], [2, '紧急招聘'], [3, '首页推荐']]

const EXTRA_JOBS = [
  '普工/操作工', '机修工', '仓库管理员', '品质主管', '电工', '注塑技术员', '业务员', '跟单文员', '外贸业务员', '司机',
  '网络主播', '美容顾问', '面点师', '前台接待', '保安队长', '护工', '幼儿教师', '数据标注员', '安装工', '储备干部',
]

const DUTIES = [
  '负责生产线日常操作与设备点检，按工艺要求完成每日产量，配合班组长做好5S管理。',
  '负责客户开发与维护，完成月度销售指标，整理客户资料并跟进回款。',
  '负责仓库物料的收发存管理，定期盘点，保证账物一致。',
  '按照作业指导书完成产品检验，记录检验数据，及时反馈质量异常。',
  '负责来访接待、电话转接及日常行政事务，协助部门完成办公用品采购。',
]
const REQUIREMENTS = [
  '身体健康，能适应倒班，有相关工作经验者优先。',
  '吃苦耐劳，服从安排，团队意识强，新手可培训上岗。',
  '沟通表达能力好，熟练使用办公软件，有责任心。',
  '持相关上岗证书，三年以上同岗位经验。',
]
const STREETS = ['科技园南路88号', '工业大道东12号', '人民路205号', '振安中路168号', '创业大道16号', '解放路时代广场8楼', '建设北路6号', '长江路99号']
const AREA_CODES = ['0755', '020', '0769', '0757', '0512', '0571', '027', '028', '0371', '021', '010']
const MAIL_HOSTS = ['163.com', 'qq.com', '126.com', 'sina.com', 'foxmail.com']

/**
 * Each row reads "min,max,name". The bounds become numbers here because demoJob puts them into the
 * record as wage_scope_start and wage_scope_end.
 */
const WAGES = Orvo_wage.map((row) => {
  const [min, max, name] = row.split(',') as [string, string, string]
  return { name, min: Number(min), max: Number(max) }
})
/**
 * Keeps what follows the first comma, so a label that itself contains a comma stays whole.
 */
const WELFARE = Orvo_jobtag.map((row) => row.slice(row.indexOf(',') + 1))

const thirdLevel = jobCategories.roots.flatMap((t) => t.children.flatMap((c) => c.children))
/**
 * Regions without children are left out because placeIn has to pick an area below the city it is
 * given.
 */
const cities = regions.roots.flatMap((p) => p.children.filter((c) => c.children.length > 0))

/** A third-level category whose label shares the title's first two characters, else any. */
function categoryFor(faker: Faker, title: string): TreeNode {
  // Spreading the string counts whole characters rather than UTF-16 units. The title "普工/操作工"
  // gives "普工", and a category matches when its label contains that text anywhere.
  const head = [...title].slice(0, 2).join('')
  const near = thirdLevel.filter((n) => n.label.includes(head))
  return faker.helpers.arrayElement(near.length ? near : thirdLevel)
}

/** The city a client's name mentions, else any. */
function cityFor(faker: Faker, name: string): TreeNode {
  // The suffix 市 is dropped before the search, so a label "东莞市" is found in a name that only says
  // "东莞". If several cities match, the first in region order wins.
  const named = cities.filter((c) => c.label.length > 1 && name.includes(c.label.replace(/市$/, '')))
  return named[0] ?? faker.helpers.arrayElement(cities)
}

/**
 * The field names are those of the job record: demoJob spreads a Place straight into its result,
 * so renaming one here would silently drop it from the job.
 */
interface Place {
  district: number
  sdistrict: number
  area: number
  district_cn: string
  area_cn: string
}

/**
 * The province is found through the first id of the city's path, and district_cn joins the three
 * labels without a separator.
 */
function placeIn(faker: Faker, city: TreeNode): Place {
  const province = regions.byId.get(city.path[0]!)!
  const area = faker.helpers.arrayElement(city.children)
  return { district: province.id, sdistrict: city.id, area: area.id, district_cn: `${province.label}${city.label}${area.label}`, area_cn: area.label }
}

/**
 * What demoJob needs to know about a client or company. The place and address serve twice: as the
 * client_ fields of the job and, usually, as the place of work.
 */
interface Owner {
  name: string
  contact: string
  telephone: string
  email: string
  address: string
  place: Place
}

/**
 * Reads the UTC parts, so the caller must shift the time to China first. Months and days are not
 * padded: 1 March gives "2025-3-1".
 */
const day = (d: Date): string => `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`

/** A record as one of the job forms would have sent it. */
function demoJob(faker: Faker, owner: Owner, title: string, time: number, postingTab: boolean): JobValues {
  const cat = categoryFor(faker, title)
  const nature = faker.helpers.weightedArrayElement([{ value: 62, weight: 8 }, { value: 63, weight: 1 }, { value: 65, weight: 1 }])
  // Drawn from the label map's own keys, so the label lookup further down cannot miss. The
  // education codes on the next line are written out by hand and each needs an entry in
  // labels.education.
  const experience = faker.helpers.arrayElement([...labels.experience.keys()])
  const education = faker.helpers.arrayElement([298, 65, 66, 68, 69, 70])
  // The value is also the index into jobsstarArr, so that list needs an entry for each of 0 to 4.
  // The weights add up to 11, which makes 0 come up 5 times in 11.
  const star = faker.helpers.weightedArrayElement([
    { value: 0, weight: 5 }, { value: 1, weight: 2 }, { value: 2, weight: 1 }, { value: 3, weight: 2 }, { value: 4, weight: 1 },
  ])
  const wageKind = faker.helpers.weightedArrayElement([{ value: 'range', weight: 8 }, { value: '面议', weight: 1 }, { value: '其他', weight: 1 }])
  // Takes the third to seventh wage rows. The draw happens for every wage kind, even though only
  // "range" uses it.
  const range = faker.helpers.arrayElement(WAGES.slice(2, 7))
  // A negotiable wage still carries bounds, 0 to 100000. A posting-tab record with "其他" has no
  // bound keys at all, while the other forms send them as strings.
  const wage: JobValues = wageKind === 'range'
    ? { wage_cn: range.name, wage_scope_start: range.min, wage_scope_end: range.max }
    : wageKind === '面议'
      ? { wage_cn: '面议', wage_scope_start: 0, wage_scope_end: 100000 }
      // the client and company forms send the typed bounds of "其他" as text
      : postingTab ? { wage_cn: '其他' } : { wage_cn: '其他', wage_scope_start: '4500', wage_scope_end: '6500' }
  // Adding eight hours makes the UTC getters in day() read the Chinese calendar. 02:00 on 1 March
  // in China is still 28 February in UTC, but comes out as "2025-3-1".
  const starts = new Date((time + 8 * 3600) * 1000)
  const ends = new Date(starts.getTime() + faker.number.int({ min: 30, max: 90 }) * 86_400_000)
  // Four jobs in five are at the owner's own place. The same object has to be passed on, not a
  // copy, because the address below is chosen by comparing work with owner.place by identity.
  const work = faker.datatype.boolean(0.8) ? owner.place : placeIn(faker, faker.helpers.arrayElement(cities))
  // The two kinds of form name this label differently: the posting tab sends it as status and
  // leaves out age, the others send jobs_star_name together with an age range.
  const level = jobsstarArr[star]!.label
  return {
    clientname: owner.name,
    jobs_name: title,
    topclass: cat.path[0]!,
    category: cat.path[1]!,
    subclass: cat.id,
    category_cn: cat.path,
    category_cn_name: cat.label,
    nature,
    nature_cn: labels.jobNature.get(nature)!,
    amount: String(faker.helpers.arrayElement([1, 2, 3, 5, 10, 20, 30])),
    ...wage,
    contents: `${faker.helpers.arrayElement(DUTIES)}\n${faker.helpers.arrayElement(REQUIREMENTS)}`,
    experience,
    experience_cn: labels.experience.get(experience)!,
    education,
    education_cn: labels.education.get(education)!,
    add_time: day(starts),
    end_time: day(ends),
    display: faker.datatype.boolean(0.9) ? 1 : 2,
    sex: faker.helpers.weightedArrayElement([{ value: 3, weight: 6 }, { value: 1, weight: 2 }, { value: 2, weight: 2 }]),
    ...(postingTab ? {} : { age: faker.helpers.arrayElement(['18-45', '20-35', '18-', '-', '25-50']) }),
    audit: faker.helpers.weightedArrayElement([
      { value: 1, weight: 14 }, { value: 0, weight: 3 }, { value: 2, weight: 2 }, { value: 3, weight: 1 },
    ]),
    welfare: faker.helpers.arrayElements(WELFARE, { min: 0, max: 5 }),
    ...work,
    address: work === owner.place ? owner.address : faker.helpers.arrayElement(STREETS),
    jobs_star: star,
    ...(postingTab ? { status: level } : { jobs_star_name: level }),
    contact: owner.contact,
    telephone: owner.telephone,
    landline_tel: faker.datatype.boolean(0.4) ? `${faker.helpers.arrayElement(AREA_CODES)}-${faker.string.numeric({ length: 8, allowLeadingZeros: false })}` : '',
    email: owner.email,
    client_district: owner.place.district,
    client_sdistrict: owner.place.sdistrict,
    client_area: owner.place.area,
    client_area_cn: owner.place.area_cn,
    client_district_cn: owner.place.district_cn,
    client_address: owner.address,
  }
}

/**
 * The window for job times, in Unix seconds and whole days: from 1 March 2025, 09:00 China time,
 * to 29 June at the same hour.
 */
const JOB_TIMES = { from: Math.floor(new Date('2025-03-01T09:00:00+08:00').getTime() / 1000), days: 120 }

/** Today in China time, "YYYY-MM-DD". */
function chinaToday(): string {
  // toISOString prints UTC, so the clock is moved eight hours ahead first. At 20:00 UTC on 1 June
  // this returns 2 June.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * Counts from UTC midnight in whole days, so the machine's time zone plays no part.
 * shiftDay("2025-02-27", 3) gives "2025-03-02", and a negative count goes back.
 */
const shiftDay = (d: string, days: number): string => new Date(Date.parse(`${d}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)

/**
 * The generator's seed is constant, so the jobs come out alike on each seeding. Promotion dates
 * are the exception, as they are counted from the current day.
 */
const jobsSeed: SeedPart = {
  name: 'jobs',
  seed: 4501,
  run(db: Db, { faker }) {
    const addKind = db.prepare('INSERT INTO promotion_categories (cat_id, cat_name, sort) VALUES (?, ?, ?)')
    PROMOTION_KINDS.forEach(([id, name], i) => addKind.run(id, name, i))
    const setClient = db.prepare(`UPDATE clients SET email = ?, type = ?, district = ?, sdistrict = ?, area = ?, district_cn = ?, area_cn = ?,
      address = ? WHERE id = ?`)
    // a job of a client in the resource pool was still published by someone
    const setStats = db.prepare('UPDATE jobs SET click = ?, refresh_time = ?, apple_qrcode = ?, admin_id = COALESCE(admin_id, ?) WHERE id = ?')
    const addPromotion = db.prepare(`INSERT INTO promotions (agency_id, client_id, jobs_id, cat_id, periods, start_day, end_day, admin_id,
      create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Makes addresses such as four to eight lower-case letters at one of the hosts; nothing here
    // keeps two owners from getting the same one.
    const mail = (): string => `${faker.string.alpha({ length: { min: 4, max: 8 }, casing: 'lower' })}@${faker.helpers.arrayElement(MAIL_HOSTS)}`
    // Read once, so that all promotions count from the same day even if seeding runs past
    // midnight.
    const today = chinaToday()

    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
    for (const agencyId of agencies) {
      // Sorted by id, since staff[0] stands in below wherever a job has no employee of its own. An
      // agency without employees yields null there.
      const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
      // Clients and companies have separate ids that can coincide, so the key carries a prefix:
      // client 5 is "c5" and company 5 is "o5".
      const owners = new Map<string, Owner & JobOwner & { admin: number | null }>()
      const clientRows = db.prepare('SELECT id, clientname AS name, contact, telephone, admin_id FROM clients WHERE agency_id = ? ORDER BY id')
        .all(agencyId) as { id: number; name: string; contact: string; telephone: string; admin_id: number | null }[]
      for (const c of clientRows) {
        const place = placeIn(faker, cityFor(faker, c.name))
        const owner = { ...c, email: mail(), address: faker.helpers.arrayElement(STREETS), place, client_id: c.id, company_id: null, admin: c.admin_id }
        // One or two different types, stored as a JSON array such as [1,3]. The default sort
        // compares as text, which is fine for single digits.
        const types = faker.helpers.arrayElements([1, 2, 3, 4], { min: 1, max: 2 }).sort()
        // The client row gets the same email, place and address as the owner object, so the
        // client_ fields of its jobs agree with the client itself.
        setClient.run(owner.email, JSON.stringify(types), place.district, place.sdistrict, place.area, place.district_cn, place.area_cn, owner.address, c.id)
        owners.set(`c${c.id}`, owner)
      }
      const companyRows = db.prepare('SELECT id, companyname AS name, contact, telephone, admin_id FROM companies WHERE agency_id = ? ORDER BY id')
        .all(agencyId) as { id: number; name: string; contact: string; telephone: string; admin_id: number | null }[]
      for (const c of companyRows) {
        const place = placeIn(faker, cityFor(faker, c.name))
        // A company's email, address and place live only in this map and reach the database
        // through its jobs; the company row is not updated.
        owners.set(`o${c.id}`, { ...c, email: mail(), address: faker.helpers.arrayElement(STREETS), place, client_id: null, company_id: c.id, admin: c.admin_id })
      }

      // The client id is tested first, so it wins if both are set. The owner must belong to the
      // agency being seeded, or the lookup finds nothing and demoJob cannot read its place.
      const ownerOf = (job: { client_id: number | null; company_id: number | null }) =>
        owners.get(job.client_id !== null ? `c${job.client_id}` : `o${job.company_id}`)!
      // A random second in the job window, both ends included. Each call draws again.
      const refreshed = (): number => JOB_TIMES.from + faker.number.int({ min: 0, max: JOB_TIMES.days * 86400 })

      // The jobs the applications part made keep their titles and owners and get their whole record.
      const made = db.prepare('SELECT id, jobs_name, client_id, company_id, create_time FROM jobs WHERE agency_id = ? ORDER BY id')
        .all(agencyId) as { id: number; jobs_name: string; client_id: number | null; company_id: number | null; create_time: number }[]
      for (const job of made) {
        const owner = ownerOf(job)
        const values = demoJob(faker, owner, job.jobs_name, job.create_time, faker.datatype.boolean(0.3))
        // The row read above also serves as the owner argument, so client_id and company_id go
        // back just as they were.
        updateJob(db, agencyId, job.id, job, values)
        setStats.run(faker.number.int({ min: 20, max: 900 }), refreshed(), qrcodeUrl(`job-${job.id}`), staff[0] ?? null, job.id)
      }
      // More jobs, without applications yet: about two for every owner.
      const list = [...owners.values()]
      // Goes round the owners twice: with 3 owners there are 6 jobs, and i = 4 belongs to the
      // second owner. Without owners the loop does not run.
      for (let i = 0; i < list.length * 2; i++) {
        const owner = list[i % list.length]!
        // Kept in a variable because the insert and the dates inside the record must start from
        // the same moment.
        const time = refreshed()
        // The publisher is the employee holding the owner, else the agency's first employee, else
        // null.
        insertJob(db, { agencyId, owner, adminId: owner.admin ?? staff[0] ?? null, time, click: faker.number.int({ min: 0, max: 300 }) },
          demoJob(faker, owner, faker.helpers.arrayElement(EXTRA_JOBS), time, faker.datatype.boolean(0.3)))
      }

      // Promotions run in days of the seeding: some running, some ended, one for a client without a job.
      const clientJobs = db.prepare('SELECT id, client_id FROM jobs WHERE agency_id = ? AND client_id IS NOT NULL ORDER BY id')
        .all(agencyId) as { id: number; client_id: number }[]
      const count = agencyId === agencies[0] ? 9 : 4
      for (let i = 0; i < count; i++) {
        const job = faker.helpers.arrayElement(clientJobs)
        const periods = faker.number.int({ min: 1, max: 6 })
        // Starts 0 to 60 days back and runs 7 days per period. A promotion begun 10 days ago with
        // 1 period has ended; with 2 periods it has 4 days left.
        const start = shiftDay(today, -faker.number.int({ min: 0, max: 60 }))
        // The last promotion drops the job id but keeps the client of the job that was drawn.
        const withoutJob = i === count - 1
        const time = Math.floor(Date.parse(`${start}T10:00:00+08:00`) / 1000)
        // Kinds and employees are taken in turn. With no employees, i % 0 is NaN, the lookup gives
        // undefined and null is stored.
        addPromotion.run(agencyId, job.client_id, withoutJob ? null : job.id, PROMOTION_KINDS[i % PROMOTION_KINDS.length]![0], periods, start,
          shiftDay(start, periods * 7), staff[i % staff.length] ?? null, time, time)
      }
    }
  },
}

export default jobsSeed

/**
 * Jobs for the clients the agency's first employee (the demo account) took on after the jobs were
 * seeded: entering a client at a job fair, promoting a job or placing staff takes holding the
 * client, so the demo employee needs several clients that recruit.
 */
export const heldClientJobs: SeedPart = {
  name: 'held-client-jobs',
  seed: 4502,
  run(db: Db, { faker }) {
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
    for (const agencyId of agencies) {
      const first = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id LIMIT 1').pluck().get(agencyId) as number | undefined
      // An agency without employees has nobody to hold a client.
      if (first === undefined) continue
      // Clients held by that employee, with status 1 and no job left. Deleted jobs do not count,
      // so a client whose jobs were all deleted is included.
      const idle = db.prepare(`SELECT id, clientname AS name, contact, telephone, email, address, district, sdistrict, area, district_cn, area_cn
        FROM clients c WHERE agency_id = ? AND admin_id = ? AND status = 1
          AND NOT EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL) ORDER BY id`)
        .all(agencyId, first) as (Omit<Owner, 'place'> & Place & { id: number })[]
      for (const c of idle) {
        const { district, sdistrict, area, district_cn, area_cn } = c
        // The query returns the place as flat columns, while demoJob expects it nested.
        const owner: Owner = { ...c, place: { district, sdistrict, area, district_cn, area_cn } }
        for (let i = 0; i < 2; i++) {
          const time = JOB_TIMES.from + faker.number.int({ min: 0, max: JOB_TIMES.days * 86400 })
          // display is set after the spread so that it overrides demoJob, which gives 2 in about
          // one case in ten.
          insertJob(db, { agencyId, owner: { client_id: c.id, company_id: null }, adminId: first, time, click: faker.number.int({ min: 0, max: 300 }) },
            { ...demoJob(faker, owner, faker.helpers.arrayElement(EXTRA_JOBS), time, false), display: 1 })
        }
      }
    }
  },
}
