/*
 * Adds companies to each agency, then goes over all companies of that agency, including those
 * inserted earlier, to write their profile, assign a membership package and record follow-ups.
 * Agencies, employees and earlier companies come from the database, while places, contacts and
 * holders come from the client seed's helpers. Each follow-up is written together with an
 * operation log line that has the same time and employee. The position of a company in id order
 * decides both its package and whether it has follow-ups.
 */
import { avatarUrl } from '../../pictures/demo'
import { FREE_PACKAGE, setPackage } from '../companies'
import { Orvo_companytype, Orvo_scale, Orvo_trade } from '../../../../app/src/dictionaries/tables'
import { cache_classify_Orvo } from '../../../../app/src/dictionaries/builders'
import type { PackageRecord } from '../../../../app/src/api/types'
import { INTROS, SEED_TIME, addLog, contactOf, holderFor, mailOf, mobileOf, placeFor, streetOf } from './clients'
import type { SeedPart } from './part'

// More companies of each agency (held by several employees, some in the pool), every company's
// whole profile and membership package, and follow-ups with their operation log lines.

const EXTRA: readonly (readonly string[])[] = [
  ['深圳市星河智能科技有限公司', '东莞市大朗毛织有限公司', '广州市白云皮具有限公司', '佛山市顺德电器有限公司', '中山市小榄五金有限公司',
    '珠海市格兰光电有限公司', '汕头市澄海玩具有限公司', '惠州市仲恺电池有限公司'],
  ['西安秦川机械有限公司', '武汉光谷软件有限公司', '合肥徽商贸易有限公司', '长春北方汽车配件有限公司'],
]

/**
 * These lists supply value and label pairs; the profile stores both, so they must come from the
 * same entry.
 */
const NATURES = cache_classify_Orvo(Orvo_companytype)
const TRADES = cache_classify_Orvo(Orvo_trade)
const SCALES = cache_classify_Orvo(Orvo_scale)
const CAPITAL = ['100万', '200万', '500万', '1000万', '3000万', '5000万人民币', '']
const AREA_CODES = ['0755', '020', '0769', '0757', '0760', '0756', '029', '027', '0551']

/**
 * Assigned in turn by company position, so the order here decides who gets what: positions 0, 4
 * and 8 take FREE_PACKAGE.
 */
const PACKAGES: readonly PackageRecord[] = [
  FREE_PACKAGE,
  { setmeal_name: '基础套餐', member_discount: 9.5, company_issue_job: 10, company_refresh_job: 30, company_edit_job: 50, company_general_resume: 50,
    company_expert_resume: 5, company_general_interview: 50, company_expert_interview: 5, company_top_job: 1, company_gold_job: 0,
    company_boutique_job: 1, company_chat: 100, remarks: '适合小型企业日常招聘。', price: 1980 },
  { setmeal_name: '高级套餐', member_discount: 9, company_issue_job: 30, company_refresh_job: 100, company_edit_job: 200, company_general_resume: 200,
    company_expert_resume: 30, company_general_interview: 200, company_expert_interview: 30, company_top_job: 5, company_gold_job: 2,
    company_boutique_job: 5, company_chat: 500, remarks: '赠送两场线上招聘会展位。', price: 5980 },
  { setmeal_name: '至尊套餐', member_discount: 8.5, company_issue_job: 100, company_refresh_job: 500, company_edit_job: 1000, company_general_resume: 1000,
    company_expert_resume: 100, company_general_interview: 1000, company_expert_interview: 100, company_top_job: 20, company_gold_job: 10,
    company_boutique_job: 20, company_chat: 2000, remarks: '专属客户经理一对一服务，全年不限场次参加现场招聘会。', price: 12800 },
]

const FOLLOWS = [
  '电话沟通招聘需求，对方近期需要普工30人。', '上门拜访人事经理，介绍了高级套餐。', '对方要求下周发送报价单。',
  '微信跟进，客户对上次推荐的简历比较满意。', '客户暂无新增岗位，约定月底再联系。', '已发送合同，等待盖章回寄。',
]

/**
 * Adding eight hours and reading the UTC fields gives the calendar date at UTC+8 on any machine.
 * Month and day are not padded, so 5 May 2025 becomes 2025-5-5.
 */
const day = (seconds: number): string => {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

const companiesSeed: SeedPart = {
  name: 'companies',
  seed: 5201,
  run(db, { faker }) {
    // Status is fixed to 1 in the SQL, so the run call passes eight values for nine columns.
    const add = db.prepare('INSERT INTO companies (agency_id, admin_id, companyname, logo, contact, telephone, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)')
    const setProfile = db.prepare(`UPDATE companies SET email = ?, nature = ?, nature_cn = ?, trade = ?, trade_cn = ?, scale = ?, scale_cn = ?,
      registered = ?, landline_tel = ?, website = ?, contents = ?, district = ?, sdistrict = ?, area = ?, district_cn = ?, area_cn = ?, address = ?,
      certificate_img = ?, is_company = 1 WHERE id = ?`)
    const addFollow = db.prepare('INSERT INTO company_follows (agency_id, company_id, admin_id, content, next_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]

    agencies.forEach((agencyId, agencyIndex) => {
      // Sorted by id so that staff[0] is the same employee that holderFor favours in the client
      // seed.
      const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
      ;(EXTRA[agencyIndex] ?? []).forEach((name, n) => {
        const time = SEED_TIME + n * 5400
        const id = Number(add.run(agencyId, holderFor(n, staff), name, faker.datatype.boolean(0.8) ? avatarUrl(`company-${agencyId}-x${n}`) : '',
          contactOf(faker), mobileOf(faker), time, time).lastInsertRowid)
        // The author of this line rotates separately from the holder, so companies in the pool
        // have one as well. For n = 1 and seven employees, staff[2] holds the company but staff[1]
        // logs it.
        addLog(db, agencyId, 'company_id', id, staff[n % staff.length]!, '录入企业', time)
      })

      // Has to follow the inserts above, or the new companies would stay without profile and
      // package. Older companies have lower ids and so come first.
      const companies = db.prepare('SELECT id, companyname, admin_id, create_time FROM companies WHERE agency_id = ? ORDER BY id').all(agencyId) as
        { id: number; companyname: string; admin_id: number | null; create_time: number }[]
      companies.forEach((c, i) => {
        // A city named in the company name is used for the address, so the two agree where a match
        // exists.
        const place = placeFor(faker, c.companyname)
        const nature = faker.helpers.arrayElement(NATURES)
        const trade = faker.helpers.arrayElement(TRADES)
        const scale = faker.helpers.arrayElement(SCALES)
        setProfile.run(mailOf(faker), nature.value, nature.label, trade.value, trade.label, scale.value, scale.label, faker.helpers.arrayElement(CAPITAL),
          faker.datatype.boolean(0.5) ? `${faker.helpers.arrayElement(AREA_CODES)}-${faker.string.numeric({ length: 8, allowLeadingZeros: false })}` : '',
          faker.datatype.boolean(0.6) ? `https://www.${faker.string.alpha({ length: 6, casing: 'lower' })}.com` : '', faker.helpers.arrayElement(INTROS),
          place.district, place.sdistrict, place.area, place.district_cn, place.area_cn, streetOf(faker),
          faker.datatype.boolean(0.5) ? avatarUrl(`licence-${c.id}`) : '', c.id)
        // Comes before the early return below, because companies without follow-ups need a package
        // too.
        setPackage(db, c.id, PACKAGES[i % PACKAGES.length]!)

        // Follow-ups by the holder on most held companies, every few days; none on the first one.
        if (c.admin_id === null || i % 3 === 0) return
        // Reached only by held companies whose position is not a multiple of three, so those at 0,
        // 3, 6 and so on have no follow-ups.
        const count = faker.number.int({ min: 1, max: 4 })
        for (let k = 0; k < count; k++) {
          // Follow-ups are four days apart plus at most eight hours, so they stay in order: the
          // first falls 4 days to 4 days 8 hours after creation, the second 8 days to 8 days 8
          // hours.
          const at = c.create_time + (k + 1) * 4 * 86400 + faker.number.int({ min: 0, max: 8 * 3600 })
          // Only the last follow-up names a next date, one week on: made on 5 May 2025, it gives
          // 2025-5-12. Earlier ones store an empty text, which also selects the shorter log line.
          const next = k === count - 1 ? day(at + 7 * 86400) : ''
          addFollow.run(agencyId, c.id, c.admin_id, faker.helpers.arrayElement(FOLLOWS), next, at)
          addLog(db, agencyId, 'company_id', c.id, c.admin_id, next ? `添加跟进记录，下次跟进日期 ${next}` : '添加跟进记录', at)
        }
      })
    })
  },
}

export default companiesSeed
