/*
 * Builds the pool of job seekers, one resume per id, with the name and job-code rows that index it
 * and its education, career, project, language and certificate rows; then it records downloads for
 * the agencies. The code tables are turned into weighted choices once, when the module loads.
 * Inside the run, faker only supplies the seed for the small local generator, and all later draws
 * come from that one sequence. Adding, removing or moving a draw therefore changes every value
 * that follows it. Downloads come last because they refer to ids from 1 to the final count.
 */
import { avatarUrl } from '../../pictures/demo'
import { jobCategories, labels, regions, type TreeNode } from '../../codes'
import { nameGrams } from '../talent'
import { Orvo_resumetag, Orvo_wage } from '../../../../app/src/dictionaries/tables'
import type { SeedPart } from './part'

/** Resumes of the default demo; `scale` above it is the number of resumes itself (100000 for the benchmarks). */
export const DEFAULT_RESUMES = 3000

/**
 * Small scales such as 1 still give 3000 resumes; 5000 gives 5000, and a fraction is rounded down.
 */
export const resumeCount = (scale: number): number => Math.max(DEFAULT_RESUMES, Math.floor(scale))

// A small generator of our own: the talent pool is large, and faker's per-call cost would dominate.
function rng(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let s = seed >>> 0
  const next = (): number => {
    // The sum wraps at 32 bits. Because the step is odd, the state passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps the index in
    // pick below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(1, 4) gives 1, 2, 3 or 4.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  // The list must not be empty: the result would be undefined, although the type says otherwise.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  const chance = (p: number): boolean => next() < p
  /** Picks by weight: [[item, weight], ...]. */
  const weighted = <T>(list: readonly (readonly [T, number])[]): T => {
    const total = list.reduce((a, [, w]) => a + w, 0)
    // The weights need not add up to 100. With a at 3 and b at 1, x lies in 0 to 4; 3.2 leaves 0.2
    // after a and falls below zero at b, so b is picked.
    let x = next() * total
    for (const [item, w] of list) {
      x -= w
      if (x < 0) return item
    }
    // Reached only if rounding of fractional weights leaves x at zero or just above after the last
    // item.
    return list[list.length - 1]![0]
  }
  const some = <T>(list: readonly T[], n: number): T[] => {
    // Draws until n different items are found, or as many as the list holds. The list's own
    // entries must differ, since a duplicate could keep the set from ever reaching the list's
    // length.
    const out = new Set<T>()
    while (out.size < Math.min(n, list.length)) out.add(pick(list))
    return [...out]
  }
  return { next, int, pick, chance, weighted, some }
}

const SURNAMES: readonly (readonly [string, number])[] = [
  ['王', 72], ['李', 70], ['张', 68], ['刘', 54], ['陈', 46], ['杨', 32], ['黄', 25], ['赵', 24], ['吴', 21], ['周', 21],
  ['徐', 17], ['孙', 16], ['马', 15], ['朱', 14], ['胡', 13], ['郭', 12], ['何', 12], ['林', 11], ['罗', 11], ['高', 11],
  ['郑', 10], ['梁', 9], ['谢', 8], ['宋', 8], ['唐', 8], ['许', 7], ['韩', 7], ['冯', 7], ['邓', 7], ['曹', 7],
  ['彭', 6], ['曾', 6], ['肖', 6], ['田', 6], ['董', 5], ['潘', 5], ['袁', 5], ['蔡', 5], ['蒋', 5], ['余', 5],
  ['于', 5], ['杜', 4], ['叶', 4], ['程', 4], ['魏', 4], ['苏', 4], ['吕', 4], ['丁', 4], ['任', 4], ['卢', 4],
  ['姚', 3], ['沈', 3], ['钟', 3], ['姜', 3], ['崔', 3], ['谭', 3], ['陆', 3], ['范', 3], ['汪', 3], ['廖', 3],
  ['欧阳', 1], ['司马', 1], ['上官', 1],
]
/**
 * Spreading the string gives one entry per character; a given name is one or two of them.
 */
const GIVEN_MALE = [...'伟强磊军洋勇杰涛明超辉鹏华飞刚平波宇浩凯俊帅健斌峰龙晨旭东亮志建国文博昊然子轩宏宁']
const GIVEN_FEMALE = [...'芳娜敏静丽艳娟霞燕玲婷雪琳慧颖倩佳欣怡梦雨晴悦璐瑶琪莉萍红丹洁蓉薇月欢嘉诗']
// Schools by the level they lead to: universities, colleges (大专), and secondary and vocational schools.
const UNIVERSITIES = [
  '武汉大学', '华中科技大学', '中山大学', '华南理工大学', '深圳大学', '广东工业大学', '暨南大学', '南京大学', '东南大学',
  '苏州大学', '浙江工业大学', '杭州电子科技大学', '郑州大学', '河南理工大学', '四川大学', '西南交通大学', '成都理工大学',
  '山东大学', '青岛大学', '湖南大学', '长沙理工大学', '重庆工商大学', '西安电子科技大学', '福州大学', '江西财经大学',
]
const COLLEGES = [
  '广州番禺职业技术学院', '深圳职业技术大学', '武汉职业技术学院', '顺德职业技术学院', '南京工业职业技术大学', '金华职业技术大学',
  '河南工业职业技术学院', '惠州城市职业学院', '长沙民政职业技术学院', '成都航空职业技术学院', '山东商业职业技术学院',
]
const SCHOOLS_BELOW = [
  '广东省技师学院', '东莞市技师学院', '佛山市高级技工学校', '深圳市第二职业技术学校', '郑州市财贸学校', '成都市礼仪职业中学',
  '苏州市职业中学', '杭州市第一中学', '武汉市第六中学', '长沙市实验中学',
]
/**
 * Relies on the order of the education codes: 70 and above, exactly 69, and everything below.
 */
const schoolFor = (education: number): readonly string[] => (education >= 70 ? UNIVERSITIES : education === 69 ? COLLEGES : SCHOOLS_BELOW)
const MAJORS = [
  '机械设计制造及其自动化', '电气工程及其自动化', '计算机科学与技术', '软件工程', '市场营销', '会计学', '财务管理',
  '人力资源管理', '工商管理', '国际经济与贸易', '物流管理', '电子商务', '汉语言文学', '英语', '护理学', '药学',
  '土木工程', '工程造价', '数控技术', '模具设计与制造', '汽车检测与维修技术', '酒店管理', '学前教育', '视觉传达设计',
  '通信工程', '应用化学', '食品科学与工程', '旅游管理', '法学', '行政管理',
]
const COMPANY_PLACES = ['深圳市', '广州市', '东莞市', '佛山市', '苏州市', '杭州市', '武汉市', '成都市', '郑州市', '宁波市', '上海', '北京', '惠州市', '长沙市']
const COMPANY_WORDS = ['华拓', '恒信', '远景', '鼎盛', '创维达', '金鹏', '汇通', '瑞丰', '宏图', '新锐', '众诚', '博远', '联发', '盛达', '天合', '海川', '佳美', '优品', '立信', '启航']
const COMPANY_KINDS = ['电子科技有限公司', '精密机械有限公司', '实业有限公司', '物流有限公司', '贸易有限公司', '网络科技有限公司', '餐饮管理有限公司',
  '建设工程有限公司', '制衣有限公司', '医药有限公司', '教育咨询有限公司', '物业服务有限公司', '汽车零部件有限公司', '食品有限公司']
const DUTIES = [
  '负责生产线日常操作与设备点检，按工艺要求完成每日产量，配合班组长做好5S管理。',
  '负责客户开发与维护，完成月度销售指标，整理客户资料并跟进回款。',
  '负责公司招聘、入离职手续及考勤统计，协助完成员工培训和绩效考核。',
  '负责仓库收发货、库存盘点与ERP系统录入，保证账物相符。',
  '负责门店日常运营和顾客接待，处理售后问题，带领3人小组完成营业目标。',
  '参与产品需求分析与系统设计，负责模块开发、单元测试及线上问题排查。',
  '负责费用报销审核、凭证录入及月末结账，协助编制财务报表。',
  '负责来料与成品检验，填写检验报告，跟进不良品处理和品质改善。',
  '负责车辆调度与配送路线安排，确保货物按时安全送达。',
  '负责新媒体账号内容策划与运营，撰写推文，统计分析投放数据。',
]
/**
 * Name, role and description belong together and are taken apart in that order when a project is
 * added.
 */
const PROJECTS = [
  ['生产线自动化改造项目', '项目组成员', '参与设备选型与调试，改造后单线产能提升约20%。'],
  ['门店数字化会员系统上线', '实施专员', '负责门店人员培训与数据迁移，三个月内会员数增长一倍。'],
  ['仓储管理系统升级', '关键用户', '梳理出入库流程，配合供应商完成系统测试与切换。'],
  ['年度校园招聘项目', '项目负责人', '统筹12所院校宣讲，完成200人招聘计划。'],
  ['客户服务质量提升项目', '组长', '建立回访机制，客户满意度由86%提升到94%。'],
  ['ISO9001质量体系认证', '内审员', '编写作业指导书，组织内审并通过外审。'],
  ['电商平台小程序开发', '前端开发', '负责商品与订单页面开发，上线后月活用户5万。'],
  ['工程项目成本控制', '预算员', '编制预算与结算，项目成本较计划节省8%。'],
] as const
const CERTS = ['普通话二级甲等证书', '全国计算机等级考试二级', '大学英语四级', '大学英语六级', '初级会计职称', '电工证', '叉车证',
  '机动车驾驶证C1', '人力资源管理师三级', '教师资格证', '护士执业资格证', '焊工证', '中级会计职称', '二级建造师']
const LANGUAGE_LEVELS = ['一般', '良好', '熟练', '精通']
const COMMENTS = [
  '为人踏实肯干，责任心强，能吃苦耐劳，服从公司安排。',
  '性格开朗，沟通能力好，有团队合作精神，学习能力强。',
  '工作认真细致，执行力强，能适应倒班和加班。',
  '有较强的抗压能力和目标感，善于总结经验，希望在新的岗位上发挥所长。',
  '熟悉行业流程，做事有条理，注重细节，能独立完成工作任务。',
  '吃苦耐劳，动手能力强，有相关岗位经验，可快速上岗。',
]
const STREETS = ['新安街道', '西乡街道', '龙华街道', '长安镇', '虎门镇', '城关镇', '中心街道', '开发区', '高新区', '人民路']

// Big provinces attract most job seekers; the others share a little each.
const PROVINCE_WEIGHT: Readonly<Record<number, number>> = {
  1922: 20, 797: 9, 907: 8, 1338: 6, 1492: 6, 2259: 5, 1668: 5, 780: 5, 1: 5, 1785: 4, 1131: 3, 1009: 3, 2220: 3, 18: 2, 2790: 2,
}
/**
 * Provinces without an entry above weigh 0.6, and those with no cities below them only 0.05,
 * because their resumes carry no city or area.
 */
const provinceChoices = regions.roots.map((p) => [p, PROVINCE_WEIGHT[p.id] ?? (p.children.length ? 0.6 : 0.05)] as const)

// Job seekers of an agency's pool lean towards production, sales and services.
const TOP_JOB_WEIGHT: Readonly<Record<number, number>> = { 116: 30, 1: 18, 241: 12, 19: 8, 49: 5, 74: 7, 96: 5, 136: 5, 169: 3, 203: 3, 225: 3, 258: 1 }
const topJobChoices = jobCategories.roots.map((t) => [t, TOP_JOB_WEIGHT[t.id] ?? 1] as const)
// Second-level categories that have a third level (one, 261, has none).
const secondsOf = new Map(jobCategories.roots.map((t) => [t, t.children.filter((c) => c.children.length)]))

/**
 * Each code here needs a span in YEARS_OF, which is read without a check.
 */
const EXPERIENCE_CHOICES = [[75, 18], [76, 30], [77, 24], [78, 18], [79, 10]] as const
/**
 * These weights add up to 99.5, which is fine since weighted scales by the sum.
 */
const EDUCATION_CHOICES = [[65, 12], [66, 16], [67, 8], [68, 14], [69, 24], [70, 20], [71, 4], [72, 0.5], [73, 1]] as const
const RANK_CHOICES = [[1, 50], [2, 30], [3, 5], [4, 15]] as const
const STATUS_CHOICES = [[1, 94], [2, 3], [3, 3]] as const
const WAGES = Orvo_wage.map((row) => {
  const [min, max, label] = row.split(',')
  return { min: Number(min), max: Number(max), label: label! }
})
const TAGS = Orvo_resumetag.map((row) => row.slice(row.indexOf(',') + 1))
const TRADES = [...labels.trade.keys()]
const LANGUAGES = [...labels.language.keys()]

/**
 * Lowest and highest years of work for each experience code, both included. Age, schooling and
 * career are all derived from the number drawn here.
 */
const YEARS_OF: Readonly<Record<number, [number, number]>> = { 75: [0, 0], 76: [1, 3], 77: [3, 5], 78: [5, 10], 79: [10, 20] }

const ym = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`

/** The platform's job seekers and their resumes, and the downloads of both agencies. */
const talent: SeedPart = {
  name: 'talent',
  seed: 3301,
  run(db, { faker, scale }) {
    // The seed comes from this part's own faker, so the pool is the same on each run with the same
    // scale.
    const r = rng(faker.number.int({ min: 1, max: 2 ** 31 }))
    const count = resumeCount(scale)
    const addResume = db.prepare(`
      INSERT INTO resumes (id, uid, realname, sex, birth_year, photo_img, mobile, email, rank, status, education, experience,
        major_cn, residence, current, job_nature, trade, vocation, district, sdistrict, area, wage_min, wage_max, wage_cn,
        speciality, comment, create_time, refresh_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addGram = db.prepare('INSERT INTO resume_name_grams (gram, resume_id) VALUES (?, ?)')
    const addJobCode = db.prepare('INSERT OR IGNORE INTO resume_job_codes (code, resume_id) VALUES (?, ?)')
    const addEdu = db.prepare('INSERT INTO resume_education (resume_id, schoolname, entry_time, leave_time, education, speciality) VALUES (?, ?, ?, ?, ?, ?)')
    const addCareer = db.prepare('INSERT INTO resume_career (resume_id, companyname, entry_time, leave_time, vocation, content1) VALUES (?, ?, ?, ?, ?, ?)')
    const addProject = db.prepare('INSERT INTO resume_project (resume_id, project_name, entry_time, leave_time, jobs, contents) VALUES (?, ?, ?, ?, ?, ?)')
    const addLanguage = db.prepare('INSERT INTO resume_language (resume_id, language, level_cn) VALUES (?, ?, ?)')
    const addCert = db.prepare('INSERT INTO resume_cert (resume_id, certname, gain_time) VALUES (?, ?, ?)')

    // A constant rather than the clock, so ages and career dates do not move with the day of
    // seeding.
    const thisYear = 2025
    // Ids follow the refresh time, so "newest first" is the id order.
    const start = Math.floor(new Date('2023-01-01T08:00:00+08:00').getTime() / 1000)
    const end = Math.floor(new Date('2025-06-30T20:00:00+08:00').getTime() / 1000)
    // Seconds between two neighbouring resumes. The window is 911.5 days, so 3000 resumes lie
    // about 7.3 hours apart and 100000 about 13 minutes.
    const step = (end - start) / count

    for (let id = 1; id <= count; id++) {
      // Two percent have 0; of the rest, 55 percent have 1. Those with 0 take their given name
      // from the male list.
      const sex = r.chance(0.02) ? 0 : r.chance(0.55) ? 1 : 2
      const given = r.chance(0.5) ? 1 : 2
      const pool = sex === 2 ? GIVEN_FEMALE : GIVEN_MALE
      let realname = r.weighted(SURNAMES)
      for (let i = 0; i < given; i++) realname += r.pick(pool)
      const experience = r.weighted(EXPERIENCE_CHOICES)
      const education = r.weighted(EDUCATION_CHOICES)
      const [minYears, maxYears] = YEARS_OF[experience]!
      const years = r.int(minYears, maxYears)
      const schoolEnd = education >= 69 ? 22 : 18
      // Counts back from the end of school: education 70 with 4 years of work and 2 spare years
      // gives 2025 - 22 - 4 - 2 = 1997.
      const birthYear = thisYear - schoolEnd - years - r.int(0, 4)
      const rank = r.weighted(RANK_CHOICES)
      const status = r.weighted(STATUS_CHOICES)
      // Padding the last part to nine digits keeps the number at 11 digits even when a small value
      // is drawn.
      const mobile = `1${r.pick(['3', '5', '7', '8', '9'])}${String(r.int(0, 999_999_999)).padStart(9, '0')}`
      // Sixty percent get a numeric mailbox, half of the rest one made from their mobile number,
      // and the remaining fifth none.
      const email = r.chance(0.6) ? `${r.int(10_000_000, 3_999_999_999)}@qq.com` : r.chance(0.5) ? `${mobile}@163.com` : ''

      const province: TreeNode = r.weighted(provinceChoices)
      // A province without cities leaves this undefined, and 0 is stored instead. The area is also
      // 0 for about one in five where the city does have areas.
      const city = province.children.length ? r.pick(province.children) : undefined
      const area = city?.children.length && r.chance(0.8) ? r.pick(city.children) : undefined
      // Drawn separately from the city above, so a person may live in one city of the province and
      // have another as district.
      const home = province.children.length ? r.pick(province.children) : undefined
      const residence = home
        ? `${province.label}${home.label === province.label + '市' ? '' : home.label}${home.children.length ? r.pick(home.children).label : ''}${r.pick(STREETS)}`
        : province.label

      const wishes: TreeNode[] = []
      const wishCount = r.weighted([[1, 45], [2, 35], [3, 20]] as const)
      const top = r.weighted(topJobChoices)
      for (let i = 0; i < wishCount; i++) {
        // The first wish always lies in the main field, and later ones stay there in at least 70
        // percent of cases.
        const t = i === 0 || r.chance(0.7) ? top : r.weighted(topJobChoices)
        // Each top category needs at least one second-level category with children; otherwise
        // there is nothing to pick and the next line fails.
        const second = r.pick(secondsOf.get(t)!)
        const third = r.pick(second.children)
        // A repeated wish is dropped, so there may be fewer than wishCount. The first is always
        // added, and the career rows rely on the list not being empty.
        if (!wishes.includes(third)) wishes.push(third)
      }
      const wage = r.chance(0.05)
        ? { min: 0, max: 0, label: '面议' }
        : WAGES[Math.min(WAGES.length - 1, Math.max(1, r.int(1, 4) + rank - 1 + (experience >= 78 ? 1 : 0) + (education >= 70 ? 1 : 0)))]!
      const refresh = Math.floor(start + id * step)
      // Up to 400 days before the refresh, so creation times do not follow the id order and may
      // lie before the window.
      const created = refresh - r.int(0, 400) * 86400

      addResume.run(
        id, 200_000 + id, realname, sex, r.chance(0.04) ? null : birthYear, r.chance(0.7) ? avatarUrl(`r${id}`) : '', mobile, email,
        rank, status, education, experience, education >= 68 ? r.pick(MAJORS) : '', residence,
        r.weighted([[241, 35], [242, 30], [243, 15], [244, 5], [245, 15]] as const), r.weighted([[62, 80], [63, 10], [64, 5], [65, 5]] as const),
        r.some(TRADES, r.int(1, 3)).join(','), wishes.map((w) => w.id).join(','),
        province.id, city?.id ?? 0, area?.id ?? 0, wage.min, wage.max, wage.label,
        r.chance(0.75) ? r.some(TAGS, r.int(1, 4)).join(',') : '', r.chance(0.8) ? r.pick(COMMENTS) : '',
        created, refresh,
      )
      // Stores the codes along each wish's path, so a resume can be found by a broader category
      // too. Wishes in the same field share codes, and the ignoring insert drops the repeats.
      for (const w of wishes) for (const code of w.path) addJobCode.run(code, id)
      for (const gram of nameGrams(realname)) addGram.run(gram, id)

      if (education >= 66 && r.chance(0.9)) {
        // With 5 years of work, 1 spare year and education 70, school ends in 2019-06 and began
        // four years earlier, in 2015-09.
        const leave = thisYear - years - r.int(0, 2)
        const length = education >= 70 ? 4 : 3
        addEdu.run(id, r.pick(schoolFor(education)), ym(leave - length, 9), ym(leave, 6), education, education >= 68 ? r.pick(MAJORS) : '')
      }
      let until = thisYear
      // Newcomers have one job in 40 percent of cases, else none. Others get one more for each
      // four years, up to three: 3 years give 1 job, 5 give 2 and 9 give 3.
      const jobsHeld = years === 0 ? (r.chance(0.4) ? 1 : 0) : Math.min(3, 1 + Math.floor(years / 4))
      for (let i = 0; i < jobsHeld; i++) {
        // Works back from the newest job. Each lasts at most its share of the years, and none
        // starts before the working life itself: with 9 years and 3 jobs, a step is 1 to 3 years
        // and 2016 is the limit.
        const from = Math.max(until - r.int(1, Math.max(1, Math.ceil(years / jobsHeld))), thisYear - Math.max(1, years))
        addCareer.run(id, `${r.pick(COMPANY_PLACES)}${r.pick(COMPANY_WORDS)}${r.pick(COMPANY_KINDS)}`, ym(from, r.int(1, 12)),
          i === 0 ? '至今' : ym(until, r.int(1, 12)), wishes[i % wishes.length]!.label, r.pick(DUTIES))
        // The next job in the loop is the earlier one, and it ends in the year this one began.
        until = from
      }
      if (rank >= 2 && r.chance(0.5)) {
        const [name, role, contents] = r.pick(PROJECTS)
        // Start falls in the first half of the year and end in the second, so the end is always
        // later.
        const y = thisYear - r.int(1, 4)
        addProject.run(id, name, ym(y, r.int(1, 6)), ym(y, r.int(7, 12)), role, contents)
      }
      // Code 210 takes 60 percent directly and can come up again in the draw over all languages.
      if (r.chance(0.5)) addLanguage.run(id, r.chance(0.6) ? 210 : r.pick(LANGUAGES), r.pick(LANGUAGE_LEVELS))
      if (r.chance(0.4)) addCert.run(id, r.pick(CERTS), ym(thisYear - r.int(0, 8), r.int(1, 12)))
    }

    // Each agency has downloaded a few dozen resumes, some since closed or found illegal.
    const addDownload = db.prepare('INSERT OR IGNORE INTO resume_downloads (agency_id, resume_id, employee_id, created_at) VALUES (?, ?, ?, ?)')
    // The join leaves out agencies without employees. Downloads are booked to the employee with
    // the lowest id.
    const agencies = db.prepare('SELECT a.id, MIN(e.id) AS employee_id FROM agencies a JOIN employees e ON e.agency_id = a.id GROUP BY a.id ORDER BY a.id')
      .all() as { id: number; employee_id: number }[]
    agencies.forEach((agency, i) => {
      const n = i === 0 ? 30 : 12
      for (let k = 0; k < n; k++) {
        // The same resume can be drawn twice and is then ignored, so n is an upper limit. Times
        // lie between 1 and 181 days before the end of the refresh window.
        addDownload.run(agency.id, r.int(1, count), agency.employee_id, end - r.int(1, 180) * 86400 - r.int(0, 86399))
      }
    })
    // Runs after all inserts, so the statistics SQLite gathers for its query planner describe the
    // filled tables.
    db.exec('ANALYZE')
  },
}

export default talent
