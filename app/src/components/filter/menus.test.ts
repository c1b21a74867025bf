/*
 * Pins when a filter menu counts as marked: only for a fixed title whose value strictly equals an
 * option other than "不限".
 */
import { describe, expect, it } from 'vitest'
import { menuActive } from './menus'

/**
 * "不限" carries 4 here, so it must be recognised by its text, not by an empty or zero value.
 */
const options = [{ text: '不限', value: 4 }, { text: '未标注', value: 0 }, { text: '合适', value: 1 }]

describe('filter marks', () => {
  it.each([
    ['nothing chosen', '', false],
    ['不限, whatever its code', 4, false],
    ['a real choice, even code 0', 0, true],
    ['a real choice', 1, true],
    ['a value no option has', 9, false],
    ['a value of another type', '1', false],
  ])('a fixed-title menu with %s is marked: %s', (_, value, marked) => {
    expect(menuActive({ options }, value)).toBe(marked)
  })

  it('never marks a menu whose title reads its choice', () => {
    expect(menuActive({ options, named: true }, 1)).toBe(false)
  })
})
