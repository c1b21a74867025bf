/*
 * Checks who gets a place in the reading line, in what order places are read and how they end. A
 * refused entry throws at once, while a place given up later rejects the promise of its run, so
 * there is one helper for each. Gates keep a reading unfinished while others queue behind it.
 */
import { describe, expect, it, vi } from 'vitest'
import { QueueRefusal, ReadingQueue, type Refusal } from './queue'

/** A reading that ends when the test says so. */
function gate() {
  // The promise's executor runs synchronously, so open is assigned before gate returns.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, work: async () => opened }
}

function refusalOf(fn: () => unknown): Refusal | undefined {
  try {
    fn()
  } catch (e) {
    // Only the line's own refusals become a reason; another error is thrown on and fails the test.
    if (e instanceof QueueRefusal) return e.reason
    throw e
  }
  return undefined
}

/**
 * The handler is attached at once, so a rejection that comes while the test is busy elsewhere is
 * not reported as unhandled.
 */
const reasonOf = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => (e instanceof QueueRefusal ? e.reason : e))

describe('the card reader line', () => {
  it('gives an employee one place at a time, waiting or reading, and another once it is done', async () => {
    const q = new ReadingQueue({ waiting: 5, waitMs: 10_000 })
    const first = gate()
    const reading = q.enter(1).run(first.work)
    expect(refusalOf(() => q.enter(1))).toBe('own')
    const colleague = q.enter(2)
    expect(refusalOf(() => q.enter(2))).toBe('own')
    first.open()
    await reading
    // The place taken here is never left, which is harmless as the queue ends with the test.
    expect(refusalOf(() => q.enter(1))).toBeUndefined()
    colleague.leave()
  })

  it('refuses at once when the line is full, and takes again when a place is left', () => {
    const q = new ReadingQueue({ waiting: 2, waitMs: 10_000 })
    const held = [q.enter(1), q.enter(2)]
    expect(refusalOf(() => q.enter(3))).toBe('full')
    held[0]!.leave()
    expect(refusalOf(() => q.enter(3))).toBeUndefined()
  })

  it('reads one at a time in the order of entering, not held up by a place whose photo has not come', async () => {
    const q = new ReadingQueue({ waiting: 5, waitMs: 10_000 })
    const order: number[] = []
    const first = gate()
    const slow = q.enter(1)
    const [a, b, c] = [q.enter(2), q.enter(3), q.enter(4)]
    const running = slow.run(async () => {
      order.push(1)
      await first.work()
    })
    // The fourth employee's photo comes before the second's, yet 2 is read before 4: the order of
    // entering counts. Employee 3 has a place but no photo and is passed over.
    const later = [c.run(async () => order.push(4)), a.run(async () => order.push(2))]
    first.open()
    await Promise.all([running, ...later])
    expect(order).toEqual([1, 2, 4])
    b.leave()
    expect(q.size).toBe(0)
  })

  it('gives up a place not reached in time, whether its photo came or not', async () => {
    // The clock is replaced before the queue exists, so that its waiting times run on the fake
    // one.
    vi.useFakeTimers()
    try {
      const q = new ReadingQueue({ waiting: 5, waitMs: 1000 })
      const stuck = gate()
      const reading = q.enter(1).run(stuck.work)
      const waiting = reasonOf(q.enter(2).run(async () => 'read'))
      q.enter(3)
      await vi.advanceTimersByTimeAsync(999)
      // One place reading and two waiting make three, 1 ms before the limit.
      expect(q.size).toBe(3)
      await vi.advanceTimersByTimeAsync(1)
      expect(await waiting).toBe('waited')
      // At 1000 ms both waiting places are gone; the reading under way is not cut off.
      expect(q.size).toBe(1)
      stuck.open()
      await reading
    } finally {
      vi.useRealTimers()
    }
  })

  it('passes the reading\'s own refusal through and goes on with the next', async () => {
    const q = new ReadingQueue({ waiting: 5, waitMs: 10_000 })
    const failing = q.enter(1).run(async () => {
      throw new Error('not a card')
    })
    // Entered while the failing reading still holds its place, so it is read only if a failure
    // frees the line.
    const next = q.enter(2).run(async () => 'read')
    await expect(failing).rejects.toThrow('not a card')
    expect(await next).toBe('read')
  })
})
