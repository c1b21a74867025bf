/*
 * Checks the sign-up helpers as plain functions, without a page or a backend. Field values run
 * through `checkValue` against `signupRules`, where null means accepted and a string is the
 * message shown. The other cases follow the form's life: started from a job's details, given a job
 * category, then filled from the answer text of an identity card reading.
 */
import { describe, expect, it } from 'vitest'
import { checkValue } from '@/composables/useFormRules'
import { cardOutcome, formFromDetails, intentionOf, pathTo, signupRules } from './signup'
import type { OptionNode } from '@/dictionaries'

// The empty case expects the "required" text rather than the format text, so the order of the two
// rules in the list matters.
describe('the mobile rule', () => {
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['138123456789', '请输入正确的手机号码'],
    ['1381234567a', '请输入正确的手机号码'],
    ['', '请输入联系电话'],
  ])('%j', (mobile, message) => {
    expect(checkValue(mobile, signupRules.mobile!)).toBe(message)
  })
})

// The first and third numbers share their first 17 digits but end in X and 1, and both pass: the
// pattern tests the shape, not the checksum. The refused ones break one part at a time, for
// example month 13, day 32, a leading 0 in the area or in the year, and 17 or 19 characters.
describe('the identity number rule', () => {
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110105194912310021', null],
    ['110105194913310021', '请输入正确的身份证'],
    ['110105194912320021', '请输入正确的身份证'],
    ['010105194912310021', '请输入正确的身份证'],
    ['110105094912310021', '请输入正确的身份证'],
    ['11010519491231002', '请输入正确的身份证'],
    ['1101051949123100211', '请输入正确的身份证'],
    ['11010519491231002Y', '请输入正确的身份证'],
    ['', '请输入身份证'],
  ])('%j', (idnumber, message) => {
    expect(checkValue(idnumber, signupRules.idnumber!)).toBe(message)
  })
})

// `mobile` keeps the job's own "010-1", since it is not among the emptied fields; null details
// still yield the five empty texts.
it('starts the form from the job, emptying only the five fields the sign-up fills', () => {
  const details = { id: 8, jobs_name: '普工', user_name: '招聘人', sex: 1, idnumber: 'x', idnumber_address: '某地', intention_name: '某', mobile: '010-1' }
  expect(formFromDetails(details)).toEqual({ ...details, user_name: '', idnumber: '', sex: '', idnumber_address: '', intention_name: '' })
  expect(formFromDetails(null)).toEqual({ user_name: '', idnumber: '', sex: '', idnumber_address: '', intention_name: '' })
})

it('takes the third column of the job category as lists of one', () => {
  const options = [{ value: 1, label: '生产' }, { value: 10, label: '普工' }, { value: 100, label: '操作工' }]
  expect(intentionOf(options)).toEqual({ intention: [100], intention_name: '操作工', intention_cn: ['操作工'] })
  // Two columns leave index 2 undefined, which gives null instead of a partial category.
  expect(intentionOf(options.slice(0, 2))).toBeNull()
})

// Code 400 is decided before the data is looked at. Without data, a message counts as a failure
// unless the code is 200, so "ok" on a success stays silent.
describe('cardOutcome', () => {
  const reading = { name: '张三', idCard: '11010519491231002X', sex: '男', address: '北京市朝阳区某路1号' }
  it.each([
    ['a reading', { code: 200, msg: 'ok', data: reading }, { kind: 'fill', fields: { user_name: '张三', idnumber: '11010519491231002X', sex: '男', idnumber_address: '北京市朝阳区某路1号' } }],
    ['a refusal', { code: 400, msg: '未识别到身份证', data: null }, { kind: 'refused', msg: '未识别到身份证' }],
    ['a refusal without a message', { code: 400, msg: '', data: null }, { kind: 'refused', msg: 'NET' }],
    ['an expired token', { code: 401, msg: '请先登录', data: null }, { kind: 'failed', msg: '请先登录' }],
    ['success without data', { code: 200, msg: 'ok' }, { kind: 'nothing' }],
  ])('%s', (_, body, outcome) => {
    expect(cardOutcome(JSON.stringify(body), 'NET')).toEqual(outcome)
  })

  it('changes nothing on an answer that is no JSON', () => {
    expect(cardOutcome('<html>502</html>', 'NET')).toEqual({ kind: 'nothing' })
  })
})

describe('where the job picker opens', () => {
  const node = (value: number, children?: OptionNode[]): OptionNode => ({ value, label: String(value), ...(children ? { children } : {}) })
  const tree = [node(1, [node(10, [node(100), node(101)])]), node(2, [node(20, [node(200)]), node(21, [node(210)])])]
  // Codes are compared as text, so '210' finds 210 and the path comes back as numbers. 10 exists
  // in the tree but on the second level, so it gives an empty path.
  it.each([[101, [1, 10, 101]], ['210', [2, 21, 210]], [999, []], [undefined, []], [10, []]])('at %j: %j', (leaf, path) => {
    expect(pathTo(tree, leaf)).toEqual(path)
  })
})
