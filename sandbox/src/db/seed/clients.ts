/*
 * Completes the clients an agency already has, then adds further ones with full form data, and
 * finally defines staff-form fields for a few of them. Agencies and employees are read from the
 * database, and at least two employees per agency are needed to share out the records. The small
 * helpers for places, contacts, holders and log lines are exported because the company seed builds
 * its rows with them too. They take the caller's generator, so each seed part keeps its own
 * repeatable sequence.
 */
import type { Faker } from '@faker-js/faker'
import type { Db } from '..'
import { avatarUrl } from '../../pictures/demo'
import { regions, type TreeNode } from '../../codes'
import type { SeedPart } from './part'

// More clients of each agency, so that several employees hold some and the pool holds others, with
// the fields the client form keeps, a few operation log lines and the staff-form fields of some.

export const SEED_TIME = Math.floor(new Date('2025-05-01T09:00:00+08:00').getTime() / 1000)

/**
 * One list per agency, by position. The index of a name decides its holder, time and status, so
 * inserting a name in the middle shifts those of the names after it.
 */
const EXTRA: readonly (readonly string[])[] = [
  [
    '深圳市启明星电子有限公司', '东莞市长盛五金制品有限公司', '广州市悦来餐饮管理有限公司', '惠州市安达物流有限公司', '佛山市美家家具有限公司',
    '中山市恒达照明科技有限公司', '珠海市海天精密模具有限公司', '江门市新会食品有限公司', '深圳市云帆网络科技有限公司', '苏州工业园区博思电子有限公司',
    '杭州西湖物业管理有限公司', '宁波港城仓储有限公司', '南京金陵酒店管理有限公司', '厦门鹭岛包装材料有限公司', '长沙湘江汽车服务有限公司',
    '成都天府教育科技有限公司',
  ],
  ['郑州中原家政服务有限公司', '洛阳牡丹轴承有限公司', '上海浦江保安服务有限公司', '北京京华餐饮有限公司', '天津滨海物流有限公司', '济南泉城医药有限公司'],
]

const CONTACTS = ['王经理', '李主管', '张小姐', '刘先生', '陈经理', '杨主管', '赵先生', '黄小姐', '周经理', '吴主管']
const STREETS = ['科技园南路88号', '工业大道东12号', '人民路205号', '振安中路168号', '创业大道16号', '解放路时代广场8楼', '建设北路6号', '长江路99号']
const MAIL_HOSTS = ['163.com', 'qq.com', '126.com', 'foxmail.com']
export const INTROS = [
  '公司成立于2012年，主营电子元器件的研发与生产，现有员工八百余人，长期招聘普工与技术员。',
  '专业从事餐饮连锁经营，门店遍布珠三角，常年需要服务员、厨师及储备店长。',
  '集仓储、配送于一体的综合物流企业，旺季用工需求大，与我司合作劳务派遣多年。',
  '以家具制造为主业，拥有现代化生产基地，注重员工培训与职业发展。',
  '高新技术企业，产品出口欧美，需要外贸业务员与品质工程师。',
]

// The staff-form fields some clients define for their staff records.
const STAFF_FIELDS: readonly (readonly [string, 'text' | 'img'])[][] = [
  [['工号', 'text'], ['紧急联系人', 'text'], ['紧急联系电话', 'text'], ['健康证', 'img']],
  [['银行卡号', 'text'], ['开户行', 'text'], ['银行卡照片', 'img']],
  [['宿舍号', 'text'], ['体检报告', 'img'], ['离职证明', 'img']],
]

/**
 * Cities without children are left out, so an area can be drawn from any entry.
 */
const cities = regions.roots.flatMap((p) => p.children.filter((c) => c.children.length > 0))

/**
 * The ids go down one level at a time: district holds the province, sdistrict the city and area
 * the part of the city. The text in district_cn joins all three labels.
 */
export interface Place {
  district: number
  sdistrict: number
  area: number
  district_cn: string
  area_cn: string
}

/** A district of the city that the name mentions, else of any city. */
export function placeFor(faker: Faker, name: string): Place {
  // A label ending in 市 is compared without it, so 苏州市 would also match a name that starts with
  // 苏州工业园区. The first match in tree order wins, and a random city is drawn only when nothing
  // matches.
  const city: TreeNode = cities.find((c) => c.label.length > 1 && name.includes(c.label.replace(/市$/, ''))) ?? faker.helpers.arrayElement(cities)
  // The first id on the city's path belongs to its province.
  const province = regions.byId.get(city.path[0]!)!
  const area = faker.helpers.arrayElement(city.children)
  return { district: province.id, sdistrict: city.id, area: area.id, district_cn: `${province.label}${city.label}${area.label}`, area_cn: area.label }
}

export const streetOf = (faker: Faker): string => faker.helpers.arrayElement(STREETS)
export const contactOf = (faker: Faker): string => faker.helpers.arrayElement(CONTACTS)
export const mailOf = (faker: Faker): string =>
  `${faker.string.alpha({ length: { min: 4, max: 8 }, casing: 'lower' })}@${faker.helpers.arrayElement(MAIL_HOSTS)}`
export const mobileOf = (faker: Faker): string => faker.helpers.fromRegExp(/1[3-9][0-9]{9}/)

/** Who holds the n-th extra record: the demo employee (staff[0]) every third, others in turn, the pool every fourth. */
export function holderFor(n: number, staff: readonly number[]): number | null {
  // Tested before the rule for every third record, so 3 and 15 go to the pool although both are
  // multiples of three.
  if (n % 4 === 3) return null
  if (n % 3 === 0) return staff[0]!
  return staff[1 + (n % (staff.length - 1))]!
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; its type admits just
 * the two names, while the values are bound.
 */
export function addLog(db: Db, agencyId: number, column: 'client_id' | 'company_id', id: number, adminId: number, content: string, time: number): void {
  db.prepare(`INSERT INTO operation_logs (agency_id, ${column}, admin_id, content, create_time) VALUES (?, ?, ?, ?, ?)`)
    .run(agencyId, id, adminId, content, time)
}

const clientsSeed: SeedPart = {
  name: 'clients',
  seed: 5101,
  run(db, { faker }) {
    const setMore = db.prepare('UPDATE clients SET is_company = ?, contents = ? WHERE id = ?')
    const add = db.prepare(`INSERT INTO clients (agency_id, admin_id, clientname, logo, contact, telephone, email, type, district, sdistrict, area,
      district_cn, area_cn, address, contents, is_company, status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addField = db.prepare('INSERT INTO client_staff_fields (client_id, position, name, type) VALUES (?, ?, ?, ?)')
    const agencies = db.prepare('SELECT id FROM agencies ORDER BY id').pluck().all() as number[]

    agencies.forEach((agencyId, agencyIndex) => {
      const staff = db.prepare('SELECT id FROM employees WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
      // Read before the new clients are inserted, so the update below touches only the older ones.
      const existing = db.prepare('SELECT id FROM clients WHERE agency_id = ? ORDER BY id').pluck().all(agencyId) as number[]
      for (const id of existing) setMore.run(faker.datatype.boolean(0.3) ? 1 : 2, faker.helpers.arrayElement(INTROS), id)

      ;(EXTRA[agencyIndex] ?? []).forEach((name, n) => {
        const admin = holderFor(n, staff)
        const place = placeFor(faker, name)
        const time = SEED_TIME + n * 7200
        // Zero to three different numbers, stored as JSON text such as [1,3], or [] when none is
        // drawn. The default sort compares text, which is correct for single digits.
        const types = faker.helpers.arrayElements([1, 2, 3, 4], { min: 0, max: 3 }).sort()
        // one client of the demo employee is disabled
        const status = n === 6 ? 2 : 1
        const id = Number(add.run(agencyId, admin, name, faker.datatype.boolean(0.8) ? avatarUrl(`client-${agencyId}-x${n}`) : '', contactOf(faker),
          mobileOf(faker), mailOf(faker), JSON.stringify(types), place.district, place.sdistrict, place.area, place.district_cn, place.area_cn,
          streetOf(faker), faker.helpers.arrayElement(INTROS), faker.datatype.boolean(0.3) ? 1 : 2, status, time, time).lastInsertRowid)
        // A pool client gets a line a day after creation, by an employee chosen in turn: n = 3
        // gives staff[3]. A held client gets one an hour after creation if n is even; with odd n
        // it gets none.
        if (admin === null) addLog(db, agencyId, 'client_id', id, staff[n % staff.length]!, '放弃客户，转入资源池', time + 86400)
        else if (n % 2 === 0) addLog(db, agencyId, 'client_id', id, admin, '从资源池领取客户', time + 3600)
      })

      // The staff-form fields of the agency's first clients the demo employee and a colleague hold.
      const holders = [staff[0]!, staff[1]!, staff[0]!]
      const withFields = holders.map((admin, i) => db.prepare('SELECT id FROM clients WHERE agency_id = ? AND admin_id = ? ORDER BY id LIMIT 1 OFFSET ?')
        .pluck().get(agencyId, admin, i === 2 ? 1 : 0) as number | undefined)
      withFields.forEach((clientId, i) => {
        // The first agency gets all three field sets, later ones only the first. A holder without
        // a matching client is skipped.
        if (clientId === undefined || (agencyIndex > 0 && i > 0)) return
        // The array index becomes the position, counted from 0, which preserves the order written
        // in STAFF_FIELDS.
        STAFF_FIELDS[i]!.forEach(([name, type], position) => addField.run(clientId, position, name, type))
      })
    })
  },
}

export default clientsSeed
