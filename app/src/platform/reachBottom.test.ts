// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installRegistry, nav, reLaunch } from './navigation'
import { useReachBottom } from './reachBottom'

/** A scrolled screen whose end is in view, its observers and frames in the test's hands. */
function setup() {
  let resized!: () => void
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('IntersectionObserver', class { observe() {} disconnect() {} })
  vi.stubGlobal('ResizeObserver', class {
    constructor(cb: () => void) {
      resized = cb
    }
    observe() {}
    disconnect() {}
  })
  // push returns the new length, so ids start at 1, never 0: the hook reads a frame id of 0 as no
  // frame pending.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Blanked, not removed, so that the ids of the other queued frames still point at their own
    // slots.
    frames[id - 1] = () => {}
  })
  installRegistry([{ path: 'pages/personal/downResume', title: 'L', loader: async () => ({ default: defineComponent({ render: () => null }) }) }], () => {})
  reLaunch('/pages/personal/downResume')
  const page = nav.stack[0]!
  let reached = 0
  page.hooks.reachBottom.push(() => void reached++)
  const wrapper = mount(defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      const end = ref<HTMLElement | null>(null)
      useReachBottom(page, scroller, end, () => true)
      return () => h('div', { ref: scroller }, [h('div', { class: 'rows' }), h('div', { ref: end })])
    },
  }))
  const el = wrapper.element as HTMLElement
  // jsdom lays nothing out and would report zeros, which count as not scrolled. With 400 scrolled
  // and 2000 over 800 the hook goes on to the rectangles, which stay zero: 0 <= 0 + 50 puts the
  // end in view.
  Object.defineProperties(el, { scrollTop: { value: 400 }, scrollHeight: { value: 2000 }, clientHeight: { value: 800 } })
  // splice empties the queue first, so a frame asked for by a callback waits for the next call.
  const nextFrame = () => frames.splice(0).forEach((f) => f(0))
  return { resized: () => resized(), nextFrame, reached: () => reached, unmount: () => wrapper.unmount() }
}

describe('useReachBottom after a size change', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs the bottom hooks in the next frame, once for every change of that frame, never inside the observer', () => {
    const s = setup()
    s.resized()
    // The frame id still pending makes this second change ask for no further frame.
    s.resized()
    expect(s.reached()).toBe(0)
    s.nextFrame()
    expect(s.reached()).toBe(1)
  })

  it('runs nothing once the screen has gone', () => {
    const s = setup()
    s.resized()
    // Unmounting cancels the pending frame, so the call below finds only its blank.
    s.unmount()
    s.nextFrame()
    expect(s.reached()).toBe(0)
  })
})
