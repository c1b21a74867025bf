// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Booth } from '@/api/types'
import BoothArea from './BoothArea.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/device', () => ({ previewImage: preview }))

const b = (id: number, status: number): Booth => ({ id, number: `N${id}`, status })
/**
 * All five statuses occur, with status 1 twice, so one open booth can be selected while another
 * keeps its own tone.
 */
const tplList = { B: [b(21, 1)], 3: [b(31, 5), b(32, 4)], 1: [b(11, 1), b(12, 2), b(13, 3)] }

function map(selectArr: number[] = []) {
  return mount(BoothArea, { props: { tplList, image_url: '/plan.png', selectArr } })
}

describe('BoothArea', () => {
  it('draws the areas in order, each booth in its status colour and the selected ones filled', () => {
    const w = map([13, 11])
    expect(w.findAll('.booth-zone-title').map((h) => h.text())).toEqual(['1区展位：', '3区展位：', 'B区展位：'])
    // Pairs each booth's text with its first `booth--` class. Booths 11 and 13 have statuses 1 and
    // 3 but are in the selection, so `booth--selected` is expected in place of their status tone.
    const tone = Object.fromEntries(w.findAll('.booth').map((el) => [el.text(), el.classes().find((c) => c.startsWith('booth--'))]))
    expect(tone).toEqual({
      N11: 'booth--selected', N12: 'booth--repair', N13: 'booth--selected', N31: 'booth--booked', N32: 'booth--deposit', N21: 'booth--open',
    })
  })

  it('reports the tapped booth and leaves the selection to the screen', async () => {
    const w = map()
    await w.find('[data-booth="12"]').trigger('click')
    await w.find('[data-booth="21"]').trigger('click')
    // A tap on an area title must report nothing, so two events are expected from three clicks.
    // Booth 12 is under repair and is still reported: the component itself refuses nothing here.
    await w.find('.booth-zone-title').trigger('click')
    expect(w.emitted('doSelsect')).toEqual([[b(12, 2)], [b(21, 1)]])
    expect(w.findAll('.booth--selected')).toHaveLength(0)
  })

  it('repaints a booth when the screen changes the selection', async () => {
    const w = map()
    await w.setProps({ selectArr: [21] })
    expect(w.find('[data-booth="21"]').classes()).toContain('booth--selected')
    await w.setProps({ selectArr: [] })
    expect(w.find('[data-booth="21"]').classes()).toContain('booth--open')
  })

  it('opens the floor plan full screen', async () => {
    await map().find('.booth-plan').trigger('click')
    expect(preview).toHaveBeenCalledWith(['/plan.png'])
  })
})
