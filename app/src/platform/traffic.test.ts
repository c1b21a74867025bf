// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { awaited, isQuiet, resetTraffic, whenQuiet } from './traffic'

afterEach(() => {
  vi.useRealTimers()
  // The counters are module state and would carry over into the next test.
  resetTraffic()
  document.body.innerHTML = ''
})

describe('quiet on the network', () => {
  it('holds once nothing awaited, failed ones included, has been in flight for the time asked', async () => {
    vi.useFakeTimers()
    let answer!: () => void
    let refuse!: (e: Error) => void
    void awaited(new Promise<void>((r) => (answer = r)))
    // awaited hands back the same promise, so its rejection needs a handler here too, or the run
    // reports it as unhandled.
    awaited(new Promise<void>((_, r) => (refuse = r))).catch(() => {})
    const quiet = vi.fn()
    void whenQuiet(500).then(quiet)
    await vi.advanceTimersByTimeAsync(2000)
    answer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(quiet).not.toHaveBeenCalled()
    // One request is in flight until here, so the 500 ms count from this refusal: 400 is short of
    // them, 600 is past.
    refuse(new Error('x'))
    await vi.advanceTimersByTimeAsync(400)
    expect(quiet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(quiet).toHaveBeenCalled()
  })

  it('waits for the pictures on their way, not for lazy ones that wait for a scroll', () => {
    vi.useFakeTimers({ now: 10_000 })
    document.body.innerHTML = '<img id="on" src="x.png"><img loading="lazy" src="y.png">'
    const on = document.getElementById('on') as HTMLImageElement
    // Both pictures now count as unfinished, so only the loading attribute tells them apart. With
    // 0 ms asked and nothing in flight, the pictures alone decide.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(() => false)
    expect(isQuiet(0)).toBe(false)
    on.remove()
    expect(isQuiet(0)).toBe(true)
    complete.mockRestore()
  })
})
