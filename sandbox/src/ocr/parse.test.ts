/*
 * Checks the identity number rules and the parsing of a card's text lines without any picture or
 * model. One fictitious card is the base, and many cases change or drop a single line of it, so a
 * failure points at the rule that line touches. Accepted cards are compared by their fields,
 * refused ones by their problem code.
 */
import { describe, expect, it } from 'vitest'
import { checkChar, idNumberProblem } from './idnumber'
import { parseIdCard } from './parse'

// Lines as the models read the fictitious card of 林晓雨 (number 440305199203141227).
const CARD = ['姓名 林晓雨', '性别 女 民族汉', '出生 1992年3月14日', '住址 广东省深圳市南山区科苑', '路88号阳光花园3栋1', '202', '公民身份号码 440305199203141227']
/**
 * The address is three lines joined: the 1 ending one line and the 202 of the next make 3栋1202.
 */
const READING = { name: '林晓雨', idCard: '440305199203141227', sex: '女', address: '广东省深圳市南山区科苑路88号阳光花园3栋1202' }

const replace = (i: number, line: string): string[] => CARD.map((l, j) => (j === i ? line : l))
const without = (i: number): string[] => CARD.filter((_, j) => j !== i)

describe('the identity number', () => {
  // 30 February fits the pattern and fails only as a date, while month 13, a missing digit and a
  // leading 0 already fail the pattern.
  it.each([
    ['440305199203141227', undefined],
    ['33010619960718029X', undefined],
    ['33010619960718029x', undefined],
    ['440305199203141228', '身份证号码校验位不正确'],
    ['440305199202301227', '身份证号码中的出生日期不正确'],
    ['440305199213141227', '请输入正确的身份证'],
    ['44030519920314122', '请输入正确的身份证'],
    ['040305199203141227', '请输入正确的身份证'],
  ])('%s: %s', (id, problem) => {
    expect(idNumberProblem(id)).toBe(problem)
  })

  it('computes the check character of GB 11643', () => {
    // The weighted sum is 167, and 167 mod 11 is 2, the place of X in the check string. The number
    // below sums to 247, remainder 5, which gives 7.
    expect(checkChar('11010519491231002')).toBe('X')
    expect(checkChar('44030519920314122')).toBe('7')
  })
})

describe('parseIdCard', () => {
  it.each([
    ['the lines as read', CARD, READING],
    ['labels standing alone on their lines', ['姓名', '林晓雨', '性别女', '住址', '广东省深圳市南山区科苑', '路88号阳光花园3栋1202', '公民身份号码', '440305199203141227'], READING],
    ['spaces and colons inside values', replace(0, '姓 名： 林 晓 雨'), READING],
    ['no sex line: the number says', without(1), READING],
    ['no birth line', without(2), READING],
    ['an X read as ×', replace(6, '公民身份号码 33010619960718029×').map((l, i) => (i === 1 ? '性别男民族汉' : i === 2 ? '出生1996年7月18日' : l)),
      { ...READING, idCard: '33010619960718029X', sex: '男' }],
  ])('reads %s', (_, lines, card) => {
    expect(parseIdCard(lines)).toEqual({ card })
  })

  // The misread digit counts as a bad number only because a name label is present too. The
  // run-together lines hold a valid number but fail because the name label no longer starts a
  // line.
  it.each([
    ['no text', [], 'no-text'],
    ['blank lines', ['  ', ''], 'no-text'],
    ['a notice', ['关于开展夏季安全生产检查的通知', '各部门：', '行政部二O二五年六月'], 'not-card'],
    ['a card without a name', without(0), 'not-card'],
    ['a card without an address', without(3).filter((l) => !/^\d+$|^路/.test(l)), 'not-card'],
    ['lines run together (a card lying sideways)', ['公民身份号码 202 路88号 住址广东省深圳市 出生1992年3月14日 性别女 姓名林晓雨', '440305199203141227'], 'not-card'],
    ['a name that is no name', replace(0, '姓名 L1N-XY'), 'not-card'],
    ['a misread digit', replace(6, '公民身份号码 440305199203141287'), 'bad-number'],
    ['a sex that contradicts the number', replace(1, '性别 男 民族汉'), 'bad-number'],
    ['a birth date that contradicts the number', replace(2, '出生 1992年3月15日'), 'bad-number'],
  ])('refuses %s', (_, lines, problem) => {
    expect(parseIdCard(lines)).toEqual({ problem })
  })
})
