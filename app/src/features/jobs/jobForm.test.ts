/*
 * These tests pin the rules that the posting tab and the client and company job forms share, and
 * the points where the three differ. Most functions under test return a small patch, which is
 * merged into the form with Object.assign as a later choice would be; the tests therefore check
 * both what a patch sets and what it leaves or clears. Picker choices are looked up in the real
 * dictionaries by code or name, so those entries must exist. The rule tests start from a form that
 * passes and spoil one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { regionTree, jobFormWageRanges, jobCategoryTree, jobsstarArr, type OptionNode } from '@/dictionaries'
import { firstFailure } from '@/composables/useFormRules'
import {
  HEADCOUNT, addWelfare, categoryOf, clientIdOf, clientPickOf, clientPlaceOf, dateOf, formFromRecord, formRules, initialJobForm,
  jobFormSettings, joinAge, levelOf, pickerDate, pickerValues, removeWelfare, splitAge, tabRules, wageOf, workPlaceOf,
  type ClientPick, type JobFormState,
} from './jobForm'

/** What a request body would carry: JSON drops the fields that hold no value. */
const sent = (form: object) => JSON.parse(JSON.stringify(form)) as Record<string, unknown>

/**
 * A listed client with all three address levels; area_cn names the last level alone, while
 * district_cn holds the whole path as text.
 */
const client = (over: Partial<ClientPick> = {}): ClientPick => ({
  id: 7,
  clientname: '博远科技',
  contact: '王经理',
  telephone: '13912345678',
  email: 'hr@boyuan.cn',
  district: 1922,
  sdistrict: 1923,
  area: 1924,
  area_cn: '荔湾区',
  district_cn: '广东省广州市荔湾区',
  address: '中山八路1号',
  ...over,
})

/** The path of nodes from the root of a tree down through the given codes. */
function path(tree: OptionNode[], ...codes: number[]): OptionNode[] {
  const out: OptionNode[] = []
  let level: OptionNode[] | undefined = tree
  for (const code of codes) {
    const node: OptionNode | undefined = level?.find((n) => n.value === code)
    // Failing here names the missing code, instead of returning a short path that would look like
    // a province without cities.
    if (!node) throw new Error(`no node ${code}`)
    out.push(node)
    level = node.children
  }
  return out
}

/**
 * A form that satisfies both the tab's rules and the forms' rules. Tests that blank one field rely
 * on this: any other gap could be reported in place of the field they mean.
 */
const filled = (): JobFormState => ({
  ...initialJobForm(),
  jobs_name: '电工',
  category_cn_name: '电工',
  nature_cn: '全职',
  wage_cn: '面议',
  contents: '持证上岗',
  district_cn: '广东省广州市',
  address: '中山八路1号',
  contact: '王经理',
  telephone: '13912345678',
  email: 'hr@boyuan.cn',
  client_district_cn: '广东省广州市荔湾区',
  client_address: '中山八路1号',
})

describe('the job form record', () => {
  it('starts with the named texts empty, no welfare, the three defaults, and nothing else', () => {
    expect(sent(initialJobForm())).toEqual({
      clientname: '', jobs_name: '', telephone: '', contact: '', client_district_cn: '', district_cn: '', client_address: '',
      address: '', email: '', district: '', sdistrict: '', area: '', area_cn: '', welfare: [], display: 1, sex: 1, audit: 1,
    })
  })

  // Fields the form does not edit, such as refreshtime, must survive loading, and age stays one
  // joined text. Only welfare changes shape: comma text is split, a list is kept, and null or a
  // missing field gives an empty list.
  it('keeps every field of a loaded record and makes its welfare a list', () => {
    const loaded = { id: 12, refreshtime: '2025-01-02', jobs_name: '焊工', welfare: '五险一金,包住宿', age: '18-40' }
    expect(formFromRecord(loaded)).toEqual({ ...loaded, welfare: ['五险一金', '包住宿'] })
    expect(formFromRecord({ id: 3, welfare: null }).welfare).toEqual([])
    expect(formFromRecord({ id: 3 }).welfare).toEqual([])
    expect(formFromRecord({ id: 3, welfare: ['双休'] }).welfare).toEqual(['双休'])
  })
})

describe('age fields', () => {
  // The dash stays even when an end is empty, so '-45' can be told from '45-' and each pair comes
  // back unchanged.
  it.each([
    ['18', '30', '18-30'],
    ['18', '', '18-'],
    ['', '45', '-45'],
    ['', '', '-'],
  ])('%j and %j join to %j and split back', (start, end, age) => {
    expect(joinAge(start, end)).toBe(age)
    expect(splitAge(age)).toEqual({ start, end })
  })

  // Without a dash the whole value counts as the lower age, and a number is turned into text; 25
  // gives '25' and an empty upper age.
  it.each([
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['20', '20', ''],
    [25, '25', ''],
  ])('a loaded age of %j gives %j and %j', (age, start, end) => {
    expect(splitAge(age)).toEqual({ start, end })
  })
})

describe('wage choice', () => {
  const list = jobFormWageRanges()
  const entry = (name: string) => list.find((w) => w.name === name)!

  // The open-ended range still sends an upper bound, 1000000, and 面议 sends 0 to 100000 rather than
  // leaving the bounds out.
  it.each([
    ['1000-2000元/月', 'tab', 1000, 2000],
    ['25000以上', 'client', 25000, 1000000],
    ['面议', 'tab', 0, 100000],
    ['面议', 'company', 0, 100000],
  ] as const)('%s (%s) sends its bounds', (name, variant, start, end) => {
    expect(wageOf(entry(name), variant)).toEqual({ wage_cn: name, wage_scope_start: start, wage_scope_end: end })
  })

  it('其他 sends no bounds from the posting tab and empties the typed ones in the forms', () => {
    const tab = { ...filled(), ...wageOf(entry('面议'), 'tab') }
    // The form already holds 0 and 100000 from 面议. The patch must carry both bound keys with
    // undefined to overwrite them; leaving the keys out would keep the old numbers and send them
    // with 其他.
    Object.assign(tab, wageOf(entry('其他'), 'tab'))
    expect(sent(tab)).toMatchObject({ wage_cn: '其他' })
    expect(sent(tab)).not.toHaveProperty('wage_scope_start')
    expect(sent(tab)).not.toHaveProperty('wage_scope_end')

    // The forms differ from the tab: typed bounds become empty text, which JSON keeps, so the
    // request still carries both fields.
    const typed = { ...filled(), wage_cn: '其他', wage_scope_start: '3000', wage_scope_end: '4500' }
    Object.assign(typed, wageOf(entry('其他'), 'client'))
    expect(sent(typed)).toMatchObject({ wage_cn: '其他', wage_scope_start: '', wage_scope_end: '' })
  })
})

describe('picker results', async () => {
  // The trees are awaited while the tests are being collected, so each test below can use them
  // directly.
  const [regions, jobs] = await Promise.all([regionTree(), jobCategoryTree()])

  it('a category gives the three codes, alone and as a list, and the finest label', () => {
    const [top, mid, fine] = path(jobs, 1, 2, 542)
    expect(categoryOf([top, mid, fine])).toEqual({
      topclass: 1, category: 2, subclass: 542, category_cn: [1, 2, 542], category_cn_name: fine!.label,
    })
  })

  it('the posting tab\'s work place after a client changes province and city only', () => {
    const form = { ...initialJobForm(), ...clientPickOf({ idField: 'client_id' }, client()) }
    // The path has three levels, but the tab takes two: 35 and 36 replace the client's codes,
    // while area 1924 and its name remain from the client.
    Object.assign(form, workPlaceOf('tab', path(regions, 35, 36, 37)))
    expect(form).toMatchObject({ district_cn: '河北省石家庄市', district: 35, sdistrict: 36, area: 1924, area_cn: '荔湾区' })
  })

  it('the forms\' work place and both company addresses take all three levels', () => {
    const three = path(regions, 1, 3216, 4)
    // The labels are joined with nothing between them, which is why 北京 is followed directly by
    // 北京市.
    expect(workPlaceOf('client', three)).toEqual({ district_cn: '北京北京市朝阳区', district: 1, sdistrict: 3216, area: 4, area_cn: '朝阳区' })
    expect(clientPlaceOf(three)).toEqual({
      client_district_cn: '北京北京市朝阳区', client_district: 1, client_sdistrict: 3216, client_area: 4, client_area_cn: '朝阳区',
    })
  })

  // The patch must set the lower levels to empty text. Object.assign keeps any key the patch
  // omits, so the client's 1923 and 1924 would otherwise stay under the new province 3212. Here
  // even the tab clears area, which it leaves alone when a city is chosen.
  it('a province without cities leaves no lower level of an earlier choice behind', () => {
    const hk = path(regions, 3212)
    const form = { ...initialJobForm(), ...clientPickOf({ idField: 'client_id' }, client()) }
    Object.assign(form, workPlaceOf('tab', hk))
    expect(form).toMatchObject({ district_cn: '中国香港', district: 3212, sdistrict: '', area: '', area_cn: '' })
    expect(workPlaceOf('company', hk)).toEqual({ district_cn: '中国香港', district: 3212, sdistrict: '', area: '', area_cn: '' })
    expect(clientPlaceOf(hk)).toMatchObject({ client_district_cn: '中国香港', client_sdistrict: '', client_area: '' })
  })

  // The code goes to jobs_star in both cases; only the key of the text differs, so one variant's
  // key must not be used for another.
  it('the level goes out as status from the posting tab and as jobs_star_name from the forms', () => {
    const urgent = jobsstarArr[3]!
    expect(levelOf('tab', urgent)).toEqual({ status: '急招职位', jobs_star: 3 })
    expect(levelOf('client', urgent)).toEqual({ jobs_star_name: '急招职位', jobs_star: 3 })
  })

  it('dates join year, month and day with "-"; the picker opens on the stored day or today', () => {
    expect(dateOf(['2025', '07', '03'])).toBe('2025-07-03')
    // A fixed day keeps the fallback predictable. Months count from 0 in Date, so 0 is January and
    // the picker must show '01'.
    const today = new Date(2026, 0, 9)
    // The stored day may lack leading zeros; 6 and 8 are padded to match the picker's two-digit
    // values.
    expect(pickerDate('2025-6-8', today)).toEqual(['2025', '06', '08'])
    expect(pickerDate('2025-07-03', today)).toEqual(['2025', '07', '03'])
    expect(pickerDate(undefined, today)).toEqual(['2026', '01', '09'])
    // Text that is not a date falls back to today, just as a missing value does.
    expect(pickerDate('下周', today)).toEqual(['2026', '01', '09'])
  })
})

describe('welfare tags', () => {
  it('lists a label once, in the order chosen, and removes the tag closed', () => {
    let list: string[] = []
    // The second 双休 adds nothing and does not move the first, so four choices leave three tags.
    for (const label of ['双休', '五险一金', '双休', '包餐']) list = addWelfare(list, label)
    expect(list).toEqual(['双休', '五险一金', '包餐'])
    expect(removeWelfare(list, 1)).toEqual(['双休', '包餐'])
    // Removal returns a new list; the one passed in still has all three tags.
    expect(list).toEqual(['双休', '五险一金', '包餐'])
  })
})

describe('client picker', () => {
  it.each([
    ['tab', 'client_id'],
    ['client', 'client_id'],
    ['company', 'company_id'],
  ] as const)('a tapped client (%s) fills the contact and both addresses, its id under %s', (variant, idField) => {
    const settings = jobFormSettings(variant)
    // Old values are put in first to prove that a tapped client replaces them rather than only
    // filling gaps.
    const form = { ...filled(), contact: '旧联系人', address: '旧地址' }
    Object.assign(form, clientPickOf(settings, client()))
    expect(form).toMatchObject({
      clientname: '博远科技', [idField]: 7, contact: '王经理', telephone: '13912345678', email: 'hr@boyuan.cn',
      client_district_cn: '广东省广州市荔湾区', client_district: 1922, client_sdistrict: 1923, client_area: 1924, client_area_cn: '荔湾区',
      district_cn: '广东省广州市荔湾区', district: 1922, sdistrict: 1923, area: 1924, area_cn: '荔湾区',
      client_address: '中山八路1号', address: '中山八路1号',
    })
    // The id may appear under one name only, so the other variant's key must be absent, not just
    // empty.
    expect(form).not.toHaveProperty(idField === 'client_id' ? 'company_id' : 'client_id')
  })

  // Exact equality shows that this path returns the id alone, so contact and addresses already
  // typed are not overwritten.
  it('leaving the field on a listed name takes that client\'s id under the form\'s own name', () => {
    expect(clientIdOf(jobFormSettings('client'), client({ id: 3 }))).toEqual({ client_id: 3 })
    expect(clientIdOf(jobFormSettings('company'), client({ id: 3 }))).toEqual({ company_id: 3 })
  })
})

describe('rules', () => {
  it.each([
    ['jobs_name', '请输入职位名称'],
    ['category_cn_name', '请选择职位类别'],
    ['nature_cn', '请选择职位性质'],
    ['wage_cn', '请选择薪资范围'],
    ['contents', '请填写职位描述'],
    ['district_cn', '请选择工作地址'],
    ['contact', '请填写联系人'],
    ['telephone', '请填写联系电话'],
    ['email', '请填写联系邮箱'],
  ])('the posting tab refuses an empty %s with %s', (field, message) => {
    // firstFailure gives the first broken rule, so both the field and its message are compared.
    expect(firstFailure({ ...filled(), [field]: '' }, tabRules)).toEqual({ field, message })
  })

  it.each([
    ['jobs_name', '请输入职位名称'],
    ['category_cn_name', '请选择职位类别'],
    ['contents', '请填写职位描述'],
    ['district_cn', '请选择工作地址'],
    ['address', '请填写详细地址'],
    ['contact', '请填写联系人'],
    ['telephone', '请填写联系电话'],
    ['email', '请填写联系邮箱'],
    ['client_district_cn', '请选择企业地址'],
    ['client_address', '请填写企业详细地址'],
  ])('the job forms refuse an empty %s with %s', (field, message) => {
    expect(firstFailure({ ...filled(), [field]: '' }, formRules)).toEqual({ field, message })
  })

  it('the posting tab needs no client and no street addresses; the forms need no kind of work or wage', () => {
    const bare = { ...filled(), clientname: '', address: '', client_district_cn: '', client_address: '' }
    expect(firstFailure(bare, tabRules)).toBeNull()
    // Both keys are taken out altogether, not blanked, so the rules also meet fields that are
    // missing.
    const { nature_cn: _n, wage_cn: _w, ...noWage } = filled()
    expect(firstFailure(noWage as JobFormState, formRules)).toBeNull()
    // With kind of work and wage both missing, the tab names the kind of work, so its rule must
    // come before the wage rule.
    expect(firstFailure(noWage as JobFormState, tabRules)?.message).toBe('请选择职位性质')
  })

  it.each([
    ['tab', '发布职位', false],
    ['client', '保存', true],
    ['company', '保存', false],
  ] as const)('%s: button %s', (variant, button, hasAge) => {
    expect(jobFormSettings(variant)).toMatchObject({ button, hasAge })
  })
})

describe('values the backend refuses, refused first', () => {
  // Headcount is optional, so empty text passes, as does 若干. Otherwise it must be a whole number
  // from 1 up, with no sign, leading zero, decimal part or surrounding spaces.
  it.each([
    ['12', true], ['1', true], ['若干', true], ['', true],
    ['-5', false], ['0', false], ['2.5', false], ['05', false], [' 3 ', false],
  ])('招聘人数 %j passes: %s', (amount, passes) => {
    expect(HEADCOUNT.test(amount)).toBe(passes)
  })

  it.each([
    [{ email: 'hr.example.com' }, '联系邮箱格式不正确'],
    [{ email: 'hr@example' }, '联系邮箱格式不正确'],
    [{ telephone: '0769-1234567' }, '联系电话格式不正确'],
    [{ amount: '-5' }, '招聘人数格式不正确'],
  ])('%j on an otherwise full client form: %s', (change, message) => {
    const full = {
      ...initialJobForm(), jobs_name: '电工', category_cn_name: '电工', contents: '负责', district_cn: '北京', address: '路',
      contact: '王', telephone: '13912345678', email: 'hr@example.cn', client_district_cn: '北京', client_address: '路',
    }
    // The untouched form must pass first; only then can the failure below be put down to the one
    // changed field.
    expect(firstFailure(full, formRules)).toBeNull()
    expect(firstFailure({ ...full, ...change }, formRules)?.message).toBe(message)
  })
})

describe('where the pickers open', () => {
  it('at the one-column values and the cascades\' paths the form holds, a path cut at its first empty level', () => {
    // Each path stops at its first empty level. The empty area leaves 1, 3216, and the empty
    // client_district gives an empty path even though client_sdistrict holds 7, since a lower
    // level means nothing without its parent.
    const form = { ...initialJobForm(), nature: 63, experience: 2, education: 4, wage_cn: '面议', jobs_star: 3,
      topclass: 1, category: 2, subclass: 542, district: 1, sdistrict: 3216, area: '', client_district: '', client_sdistrict: 7 } as JobFormState
    // The wage column opens by its text, 面议, while the other single columns open by their codes.
    expect(pickerValues(form)).toEqual({
      nature: 63, wage: '面议', experience: 2, education: 4, level: 3,
      category: [1, 2, 542], city: [1, 3216], clientCity: [],
    })
  })
})
