/*
 * Expects fitSize to cap the longer side at 1600 and keep the proportions, with no side below 1: 2
 * × 0.16 is 0.32, yet gives 1.
 */
import { expect, it } from 'vitest'
import { fitSize } from './cardPhoto'

it.each([
  ['a phone photo, landscape', 4000, 3000, { width: 1600, height: 1200 }],
  ['a phone photo, portrait', 3000, 4000, { width: 1200, height: 1600 }],
  ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
  ['a small picture stays as it is', 800, 500, { width: 800, height: 500 }],
  ['a sliver keeps a pixel', 10000, 2, { width: 1600, height: 1 }],
])('%s', (_, w, h, size) => {
  expect(fitSize(w, h)).toEqual(size)
})
