/*
 * Follows an invitation from the record handed over in `obj` to a form ready to submit: seed
 * parsing, defaults, picker results and the rules that judge the fields. The rule cases start from
 * one form that passes and spoil chosen fields, so a failure points to those fields. Toasts are
 * caught in a shared array instead of being shown, and the region cases run against the real
 * region tree.
 */
import { describe, expect, it, vi } from 'vitest'
import { regionTree, type OptionNode } from '@/dictionaries'
import { checkValue, firstFailure, useFormRules } from '@/composables/useFormRules'
import { emptyInvitation, formFromSeed, invitationRules, readSeed, timeOf } from './invitationForm'
import { regionOf } from '@/dictionaries'

/**
 * `vi.mock` is lifted above the imports, so the array its replacement writes to is created by
 * `vi.hoisted`, which runs that early too. Each entry is a text and icon pair.
 */
const toasts = vi.hoisted(() => [] as [string, string][])
vi.mock('@/platform/feedback', () => ({ showToast: (text: string, icon: string) => toasts.push([text, icon]) }))

/**
 * Builds a new object per call, because the `useFormRules` case edits its form in place.
 */
const filled = () => ({
  ...emptyInvitation(),
  id: [3],
  client_name: '博远&天合',
  jobs_name: '电工',
  interview_time: '2025-07-03 09:30',
  district: 1,
  sdistrict: 3216,
  area: 3217,
  district_cn: '北京北京市东城区',
  interview_address: '科技园南路88号',
  contact: '王经理',
  telephone: '13912345678',
  content: '请准时到达',
})

describe('invitation form rules', () => {
  it.each([
    ['empty mobile', '', '请输入联系人电话'],
    ['blank mobile', '   ', '请输入联系人电话'],
    ['10 digits', '1391234567', '请输入正确的手机号码'],
    ['12 digits', '139123456789', '请输入正确的手机号码'],
    ['leading 12', '12912345678', '请输入正确的手机号码'],
    ['leading 10', '10912345678', '请输入正确的手机号码'],
    ['letters', '1391234567a', '请输入正确的手机号码'],
    ['leading 13', '13912345678', null],
    ['leading 19', '19912345678', null],
  ])('telephone: %s', (_name, telephone, message) => {
    // The required rule comes before the pattern. Blank text of three spaces gets the "missing"
    // message, while ten digits pass the first rule and fail the second.
    expect(checkValue(telephone, invitationRules.telephone!)).toBe(message)
  })

  it.each([
    ['client_name', '请输入客户名称'],
    ['jobs_name', '请输入面试职位'],
    ['interview_time', '请选择面试时间'],
    ['district_cn', '请选择公司地址'],
    ['interview_address', '请输入公司地址'],
    ['contact', '请输入联系人姓名'],
    ['content', '请填写通知内容'],
  ] as const)('%s empty fails with %s', (field, message) => {
    expect(firstFailure({ ...filled(), [field]: '' }, invitationRules)).toEqual({ field, message })
  })

  it('a filled form passes; the first failure in screen order is the one told', () => {
    expect(firstFailure(filled(), invitationRules)).toBeNull()
    // Both fields fail; `interview_time` stands before `contact` in `invitationRules`, and its
    // message is the one returned.
    expect(firstFailure({ ...filled(), contact: '', interview_time: '' }, invitationRules)?.message).toBe('请选择面试时间')
  })
})

describe('useFormRules', () => {
  it('tests one field on blur and every field on submit, marking each failed field and toasting the first', () => {
    // The array outlives a single case, so it is emptied to make the count below exact.
    toasts.length = 0
    const form = { ...filled(), telephone: '12345', contact: '' }
    const { invalid, setRules, validateField, validate } = useFormRules(form)
    // Before the screen is ready nothing is installed, so nothing fails.
    expect(validateField('telephone')).toBe(true)
    setRules(invitationRules)
    expect(validateField('telephone')).toBe(false)
    expect(toasts).toEqual([['请输入正确的手机号码', 'none']])
    expect(validate()).toBe(false)
    expect(toasts[1]).toEqual(['请输入联系人姓名', 'none'])
    // One toast from the blur and one from the submit, although two fields failed on submit.
    expect(toasts).toHaveLength(2)
    // A field that passed is recorded as false, not left out.
    expect({ ...invalid }).toMatchObject({ contact: true, telephone: true, client_name: false })
    // `validate` reads the same form object, so these edits are seen without installing the rules
    // again, and the old marks clear.
    form.contact = '王'
    form.telephone = '13912345678'
    expect(validate()).toBe(true)
    expect(Object.values(invalid).some(Boolean)).toBe(false)
  })
})

describe('opening the form', () => {
  it('lays the defaults over the record handed over', () => {
    // `contact` and `server_sms` are given here only to lose against the defaults; names and id
    // have no default and survive.
    const form = formFromSeed({ client_name: 'A&B', jobs_name: 'J#1', id: [4], contact: 'old', server_sms: 0 })
    expect(form).toMatchObject({ client_name: 'A&B', jobs_name: 'J#1', id: [4], contact: '', telephone: '', server_sms: true, note_sms: false })
  })

  it.each(['{bad', '[1,2]', 'null', '"text"'])('%s is not an invitation record', (obj) => {
    // '{bad' makes the parser throw, while the other three are valid JSON of the wrong kind; all
    // end as null, which opens an empty form.
    expect(readSeed(obj)).toBeNull()
    expect(formFromSeed(readSeed(obj))).toEqual(emptyInvitation())
  })
})

describe('picker results', async () => {
  // Vitest awaits an async `describe` while collecting, so the tree is loaded before the cases
  // below run.
  const tree = await regionTree()
  // Walks down one level per label and returns the nodes passed, so one label yields a one-element
  // path. An unknown label throws, naming itself, instead of giving a short path.
  const pick = (...labels: string[]): OptionNode[] => {
    const out: OptionNode[] = []
    let level: OptionNode[] | undefined = tree
    for (const label of labels) {
      const node: OptionNode | undefined = level?.find((n) => n.label === label)
      if (!node) throw new Error(`no ${label}`)
      out.push(node)
      level = node.children
    }
    return out
  }

  it('a district path fills all five region fields', () => {
    const [p, c, a] = pick('北京', '北京市', '朝阳区')
    expect(regionOf([p, c, a])).toEqual({ district_cn: '北京北京市朝阳区', district: 1, sdistrict: 3216, area: a!.value, area_cn: '朝阳区' })
  })

  it('a province without cities leaves the lower levels empty', () => {
    // The path holds one node, so city and area are undefined and become empty text.
    expect(regionOf(pick('中国香港'))).toEqual({ district_cn: '中国香港', district: 3212, sdistrict: '', area: '', area_cn: '' })
  })

  it('the time reads year-month-day hour:minute', () => {
    // The parts are joined as they come, without padding, so the columns must already hold two
    // digits.
    expect(timeOf(['2025', '07', '03'], ['09', '30'])).toBe('2025-07-03 09:30')
  })
})
