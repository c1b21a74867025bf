/*
 * Checks the selection and ordering rules of the booth map as plain functions, without mounting a
 * component. In the toggle test the list returned by one tap is passed to the next, so the order
 * of calls decides the result.
 */
import { describe, expect, it } from 'vitest'
import type { Booth, Code } from '@/api/types'
import { LEGEND, boothAreas, tapBooth } from './booth'

const booth = (id: number, status = 1): Booth => ({ id, number: `A${id}`, status })

describe('tapBooth', () => {
  it.each([
    [2, '该展位正在维修中'],
    [3, '该展位还未开发'],
    [4, '该展位已被预订'],
    [5, '该展位已被预订'],
  ])('refuses a booth of status %i with "%s" and keeps the selection', (status, refusal) => {
    const before: Code[] = [7]
    const tap = tapBooth(before, booth(9, status))
    expect(tap).toEqual({ selectArr: [7], refusal })
  })

  it('selects bookable booths in tap order and unselects on a second tap', () => {
    let sel: readonly Code[] = []
    for (const id of [3, 1, 2]) sel = tapBooth(sel, booth(id)).selectArr
    expect(sel).toEqual([3, 1, 2])
    sel = tapBooth(sel, booth(1)).selectArr
    expect(sel).toEqual([3, 2])
    sel = tapBooth(sel, booth(1)).selectArr
    expect(sel).toEqual([3, 2, 1])
  })

  it('matches an id held as text, as a query or a read record may give it', () => {
    // Ids are compared as strings, so tapping booth 5 removes '5' instead of adding a second
    // entry.
    expect(tapBooth(['5'], booth(5)).selectArr).toEqual([])
  })

  it('never changes the list it was given', () => {
    const before: Code[] = [1]
    tapBooth(before, booth(2))
    // The first tap adds and this one removes, so both ways of building a new list are covered.
    tapBooth(before, booth(1))
    expect(before).toEqual([1])
  })
})

describe('boothAreas', () => {
  it('puts whole-number areas first, rising, then the other names as received', () => {
    // Object keys as JSON gives them; numeric order must not depend on how the engine enumerates.
    const position = { B: [booth(1)], 10: [booth(2)], A: [booth(3)], 2: [booth(4)], '02': [booth(5)], '1.5': [] }
    // 2 comes before 10 because whole names are compared as numbers. '02' and '1.5' fail the
    // whole-number pattern, so they stay among the other names in the order received.
    expect(boothAreas(position).map((a) => a.name)).toEqual(['2', '10', 'B', 'A', '02', '1.5'])
  })

  it('keeps each area\'s booths in display order and takes a missing list as empty', () => {
    const areas = boothAreas({ A: [booth(3), booth(1)], B: null })
    expect(areas).toEqual([{ name: 'A', booths: [booth(3), booth(1)] }, { name: 'B', booths: [] }])
    expect(boothAreas(null)).toEqual([])
  })
})

it('orders the legend as the map shows it', () => {
  expect(LEGEND.map((s) => s.text)).toEqual(['已预订', '可预订', '已交定金', '维修中', '未开放'])
})
