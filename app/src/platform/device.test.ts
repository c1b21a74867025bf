/*
 * Pins how dialDigits strips separators, keeps a leading plus, and returns empty for masked, wordy
 * or too short input.
 */
import { describe, expect, it } from 'vitest'
import { dialDigits } from './device'

describe('dialDigits', () => {
  it.each([
    ['13912345678', '13912345678'],
    ['400-800-1234', '4008001234'],
    ['+86 139 1234 5678', '+8613912345678'],
    ['(010) 6123 4567', '01061234567'],
    ['139****5678', ''],
    ['下载后可查看', ''],
    ['', ''],
    ['12', ''],
  ])('%s dials %s', (text, digits) => {
    expect(dialDigits(text)).toBe(digits)
  })
})
