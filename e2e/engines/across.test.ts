/*
 * Compares row heights the engines' walks have already written, so all three files must exist
 * before it runs.
 */
import { test, expect } from '@playwright/test'
import type { EngineName } from './driver'
import { readMeasured } from './measured'

const engines: EngineName[] = ['chromium', 'webkit', 'gecko']

test.describe('all', () => {
  test('rows of one height in every engine', async () => {
    const rows = await Promise.all(engines.map((e) => readMeasured<Record<string, number[]>>('rows', e)))
    const apart: string[] = []
    for (const [list, heights] of Object.entries(rows[0]!)) {
      heights.forEach((_, i) => {
        const each = rows.map((r) => r[list]?.[i] ?? NaN)
        // A row missing in one engine gives NaN, which fails `<= 2` and is reported; so are
        // heights 40, 41 and 43.
        if (!(Math.max(...each) - Math.min(...each) <= 2)) apart.push(`${list} #${i + 1}: ${engines.map((e, j) => `${e} ${each[j]}`).join(', ')}`)
      })
    }
    expect(apart, 'rows more than 2 px apart').toEqual([])
  })
})
