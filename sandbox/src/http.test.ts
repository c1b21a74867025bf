/*
 * Checks how `Fields` reads loosely typed request values and which of them it refuses. Both tests
 * share one instance over a fixed record; reading changes nothing in it, so the order of the cases
 * is free. Refusals are compared by code and full message, so rewording a message in `Fields`
 * breaks them.
 */
import { describe, expect, it } from 'vitest'
import { Fields } from './http'
import { refusal } from './testing'

describe('Fields', () => {
  // The cases reading `missing` rely on that key being absent here. `big` has 20 digits, more than
  // the 15 an integer text may have, so it fails as malformed and not as out of range.
  const f = new Fields({
    s: 'abc', n: 12, ns: ' 34 ', empty: '', obj: { a: 1 }, arr: ['1', 2], neg: '-3', big: '12345678901234567890', t: 'true',
    pair: '王\u{20BB7}😀', lone: '王\ud842', trail: '\udfb7x', lones: ['ok', 'a\ud83d'],
  })

  it('reads texts and integers leniently across JSON and form encodings', () => {
    expect(f.text('s')).toBe('abc')
    expect(f.text('n')).toBe('12')
    expect(f.text('missing')).toBe('')
    expect(f.optInt('ns')).toBe(34)
    expect(f.optInt('empty')).toBeUndefined()
    expect(f.int('missing', { default: 5 })).toBe(5)
    expect(f.intList('arr')).toEqual([1, 2])
    expect(f.intList('n')).toEqual([12])
    expect(f.intList('missing')).toEqual([])
    expect(f.bool('t')).toBe(true)
    // Three characters but five UTF-16 units (1 + 2 + 2): the limit of 3 passes only because
    // `text` counts code points.
    expect(f.text('pair', { max: 3 })).toBe('王\u{20BB7}😀')
  })

  // Each read is wrapped in a function so that it throws inside `refusal`, not while this table is
  // being built.
  it.each([
    ['an object as text', () => f.text('obj', { label: '名称' }), '名称格式不正确'],
    ['a required empty text', () => f.text('empty', { label: '名称', required: true }), '请填写名称'],
    ['a text over its length', () => f.text('s', { label: '名称', max: 2 }), '名称不能超过2个字'],
    ['a text as integer', () => f.optInt('s', { label: '编号' }), '编号格式不正确'],
    ['an integer past the safe range', () => f.optInt('big', { label: '编号' }), '编号格式不正确'],
    ['an integer under its minimum', () => f.optInt('neg', { label: '编号', min: 0 }), '编号超出范围'],
    ['a required missing integer', () => f.optInt('missing', { label: '编号', required: true }), '请填写编号'],
    ['an object as a list', () => f.intList('obj', { label: '编号' }), '编号格式不正确'],
    ['a required empty list', () => f.intList('missing', { label: '简历', required: true }), '请选择简历'],
    ['a text as boolean', () => f.bool('s'), 's格式不正确'],
    ['a text ending in half a pair', () => f.text('lone', { label: '姓名' }), '姓名含有无效字符'],
    ['a text starting with half a pair', () => f.text('trail', { label: '姓名' }), '姓名含有无效字符'],
    ['half a pair in a list of texts', () => f.textList('lones', { label: '标签' }), '标签含有无效字符'],
  ])('refuses %s with 400', (_name, read, msg) => {
    expect(refusal(read)).toEqual({ code: 400, msg })
  })
})
