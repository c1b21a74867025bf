/*
 * Inserts clients, companies, jobs, applications and interview invitations for the agencies
 * already in the database, so agencies, employees and open resumes must exist before it runs. For
 * each agency, the owners and their jobs come first; their ids are collected in memory, and the
 * application loop draws from that list. An application that counts as invited goes on to produce
 * an interview row with the same resume and owner. Random values come from one seeded generator in
 * call order, so adding, removing or moving a draw changes the values that follow it.
 */
import { avatarUrl } from '../../pictures/demo'
import { formatTime } from '../../query'
import { regions } from '../../codes'
import type { SeedPart } from './part'

// Each agency's clients and companies with a few jobs each, the applications those jobs received
// from the talent pool, and the invitations sent for some of them.

interface AgencyShape {
  /**
   * Order matters: the first agency's first client receives the special job name and the newest
   * application, and the last client of each list is stored without an employee.
   */
  clients: string[]
  companies: string[]
  /**
   * Also the size of the resume sample, so at least this many open resumes must exist.
   */
  applications: number
}

// The first client's name holds "&" and "#" on purpose: such names must survive every trip.
const SHAPES: readonly AgencyShape[] = [
  {
    clients: [
      '博远&天合（东莞）精密机械有限公司', '深圳市华拓电子科技有限公司', '广州恒信物流有限公司', '佛山市鼎盛制衣有限公司',
      '苏州瑞丰汽车零部件有限公司', '杭州新锐网络科技有限公司', '武汉众诚物业服务有限公司', '东莞市金鹏实业有限公司',
    ],
    companies: ['惠州市宏图食品有限公司', '成都海川餐饮管理有限公司', '宁波联发贸易有限公司', '长沙佳美医药有限公司'],
    applications: 86,
  },
  {
    clients: ['郑州盛达建设工程有限公司', '上海优品贸易有限公司', '北京立信教育咨询有限公司'],
    companies: ['青岛启航电子科技有限公司', '重庆汇通物流有限公司'],
    applications: 24,
  },
]

const JOB_NAMES = [
  '普工/操作工', '质检员', '仓库管理员', '叉车司机', '电工', '焊工', '装配工', '包装工', '物料员', '生产组长',
  '销售代表', '客服专员', '行政文员', '会计', '出纳', '人事专员', '招聘专员', '前台接待', '店长', '收银员',
  '配送员', '快递员', '厨师', '服务员', '保安', '保洁员', 'Java开发工程师', '测试工程师', '平面设计', '新媒体运营',
]

const CONTACTS = ['王经理', '李主管', '张小姐', '刘先生', '陈经理', '杨主管', '赵先生', '黄小姐']
const STREETS = ['科技园南路88号', '工业大道东12号', '人民路205号', '长安镇振安中路', '高新区创业大道16号', '解放路时代广场8楼']
const NOTICES = [
  '请携带身份证原件及复印件、一寸照片两张，按时到达面试地点。',
  '面试当天请提前十分钟到前台登记，如有变动请提前电话联系。',
  '请准备个人简历一份，面试包含笔试与面谈两个环节。',
]

/**
 * The explicit +08:00 offset gives the same epoch seconds whatever time zone the machine uses.
 */
const BEGIN = Math.floor(new Date('2025-04-01T09:00:00+08:00').getTime() / 1000)
const END = Math.floor(new Date('2025-06-30T20:00:00+08:00').getTime() / 1000)

/** A time at `hour` (on the hour or the half hour) a few days after `seconds`, as the invitation form's picker writes it. */
function interviewTime(seconds: number, days: number, hour: number): string {
  const later = seconds + days * 86400
  // Midnight of that day at UTC+8: shift by eight hours, cut to whole days, shift back. For
  // 2025-04-01 09:00+08:00 this gives 2025-03-31 16:00 UTC, which is 1 April 00:00 at UTC+8.
  const day = Math.floor((later + 8 * 3600) / 86400) * 86400 - 8 * 3600
  // Keeps the half hour of the starting time: something sent at 14:40 with days 2 and hour 10 ends
  // up at 10:30 two days later.
  const halfHour = Math.floor(later / 60) % 60 < 30 ? 0 : 1800
  return formatTime(day + hour * 3600 + halfHour)
}

const applications: SeedPart = {
  name: 'applications',
  seed: 4401,
  run(db, { faker }) {
    const addClient = db.prepare(`INSERT INTO clients (agency_id, admin_id, clientname, logo, contact, telephone, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addCompany = db.prepare(`INSERT INTO companies (agency_id, admin_id, companyname, logo, contact, telephone, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addJob = db.prepare(`INSERT INTO jobs (agency_id, client_id, company_id, admin_id, jobs_name, status, create_time, refresh_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const addApplication = db.prepare(`INSERT INTO applications (agency_id, resume_id, jobs_id, is_reply, client_look, is_invite, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const addInterview = db.prepare(`INSERT INTO interviews (agency_id, application_id, resume_id, employee_id, client_name, jobs_name,
      interview_time, district, sdistrict, area, district_cn, area_cn, interview_address, contact, telephone, content, server_sms, note_sms,
      is_reply, is_reply_content, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

    // Sorted by id because the position in this list selects the entry of SHAPES.
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]
    // Only resumes with status 1 can apply, and of those the 2000 with the highest ids.
    const openResumes = db.prepare('SELECT id FROM resumes WHERE status = 1 ORDER BY id DESC LIMIT 2000').pluck().all() as number[]
    const mobile = (): string => faker.helpers.fromRegExp(/1[3-9][0-9]{9}/)
    // Cities with districts, for invitation addresses.
    const places = regions.roots.flatMap((p) => p.children.filter((c) => c.children.length > 0).map((c) => ({ p, c })))

    agencies.forEach((agencyId, agencyIndex) => {
      // An agency beyond the end of SHAPES gets no rows from this part.
      const shape = SHAPES[agencyIndex]
      if (!shape) return
      const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
      // Ninety days before the first application, so owners and jobs are older than whatever is
      // sent to them.
      const created = BEGIN - 90 * 86400
      const owners: { jobIds: number[]; name: string }[] = []
      // Callers pass either a client id or a company id and null for the other, so a job has one
      // kind of owner.
      const ownerJobs = (name: string, client: number | null, company: number | null, admin: number | null): void => {
        const jobIds: number[] = []
        const count = faker.number.int({ min: 2, max: 4 })
        // Picks without repetition, so one owner never has two jobs drawn with the same name.
        for (const jobName of faker.helpers.arrayElements(JOB_NAMES, count)) {
          jobIds.push(Number(addJob.run(agencyId, client, company, admin, jobName, 1, created, created).lastInsertRowid))
        }
        owners.push({ jobIds, name })
      }
      shape.clients.forEach((name, i) => {
        // With seven employees and eight clients, clients 0 to 6 go to employees 0 to 6 and client
        // 7 to nobody.
        const admin = i === shape.clients.length - 1 ? null : staff[i % staff.length]!
        const id = Number(addClient.run(agencyId, admin, name, avatarUrl(`client-${agencyId}-${i}`), faker.helpers.arrayElement(CONTACTS), mobile(),
          1, created + i * 3600, created + i * 3600).lastInsertRowid)
        ownerJobs(name, id, null, admin)
      })
      shape.companies.forEach((name, i) => {
        // Shifted by one against the clients, so the first company belongs to the second employee.
        const admin = staff[(i + 1) % staff.length]!
        const id = Number(addCompany.run(agencyId, admin, name, avatarUrl(`company-${agencyId}-${i}`), faker.helpers.arrayElement(CONTACTS), mobile(),
          1, created + i * 3600, created + i * 3600).lastInsertRowid)
        ownerJobs(name, null, id, admin)
      })
      // The first client's first job holds the special characters too.
      const first = owners[0]!
      // Must run before the application loop, which reads job names back from the table for its
      // invitations.
      if (agencyIndex === 0) db.prepare("UPDATE jobs SET jobs_name = 'CNC操机师傅#夜班' WHERE id = ?").run(first.jobIds[0])

      // For 86 applications the step is about 90,879 seconds, a little over 25 hours. The random
      // addition of at most one hour is smaller than the step, so times rise with n and the last
      // application is the newest.
      const step = (END - BEGIN) / shape.applications
      // A sample without repetition: within one agency no resume applies twice.
      const resumes = faker.helpers.arrayElements(openResumes, shape.applications)
      for (let n = 0; n < shape.applications; n++) {
        // The newest application of the demo agency is to the first client's first job, not yet handled.
        const newest = agencyIndex === 0 && n === shape.applications - 1
        const owner = newest ? first : faker.helpers.arrayElement(owners)
        const jobId = newest ? first.jobIds[0]! : faker.helpers.arrayElement(owner.jobIds)
        const time = Math.floor(BEGIN + n * step + faker.number.int({ min: 0, max: 3600 }))
        // The weights add up to 10, so about half the applications keep 0 and three in ten get 1.
        const isReply = newest ? 0 : faker.helpers.weightedArrayElement([
          { value: 0, weight: 5 }, { value: 1, weight: 3 }, { value: 2, weight: 1 }, { value: 3, weight: 1 },
        ])
        // A reply implies that the application was looked at; without one the chance is 30
        // percent.
        const looked = newest ? 0 : isReply > 0 || faker.datatype.boolean(0.3) ? 1 : 0
        // Only reply 1 can lead to an invitation, in about 70 percent of cases. The last draw is
        // skipped for other replies.
        const invited = !newest && isReply === 1 && faker.datatype.boolean(0.7)
        const resumeId = resumes[n]!
        const appId = Number(addApplication.run(agencyId, resumeId, jobId, isReply, looked, invited ? 1 : 0, time).lastInsertRowid)
        if (!invited) continue
        // Owners keep job ids only, and the name in the table may have been changed since the
        // insert.
        const jobsName = db.prepare('SELECT jobs_name FROM jobs WHERE id = ?').pluck().get(jobId) as string
        const { p, c } = faker.helpers.arrayElement(places)
        const a = faker.helpers.arrayElement(c.children)
        const status = faker.helpers.weightedArrayElement([
          { value: 1, weight: 3 }, { value: 2, weight: 1 }, { value: 3, weight: 2 }, { value: 4, weight: 1 }, { value: 5, weight: 1 }, { value: 6, weight: 1 },
        ])
        const sent = time + faker.number.int({ min: 3600, max: 86400 })
        // The first employee is the sender whoever holds the owner. With at least one day added
        // and hours 9 to 16, the interview falls on a later date between 09:00 and 16:30. A reply
        // text is stored only with status 5.
        addInterview.run(agencyId, appId, resumeId, staff[0] ?? null, owner.name, jobsName,
          interviewTime(sent, faker.number.int({ min: 1, max: 5 }), faker.number.int({ min: 9, max: 16 })),
          p.id, c.id, a.id, `${p.label}${c.label}${a.label}`, a.label, faker.helpers.arrayElement(STREETS),
          faker.helpers.arrayElement(CONTACTS), mobile(), faker.helpers.arrayElement(NOTICES), 1, faker.datatype.boolean(0.4) ? 1 : 0,
          status, status === 5 ? '专业技能与岗位要求不符' : '', sent, sent)
      }
    })
  },
}

export default applications
