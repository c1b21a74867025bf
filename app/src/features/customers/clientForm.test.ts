/*
 * Checks how a client record turns into form state and back: type codes to ticked boxes and names,
 * and the stored or uploaded logo to the field sent. Loading copies `logo` into `image_path2`, and
 * sending reads it from there, so the two conversions have to agree.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord } from '@/api/types'
import { clientToSend, emptyClient, formFromDetails, tickedOf, typesOf } from './clientForm'

const record = (over: Partial<ClientRecord> = {}): ClientRecord => ({
  id: 7, clientname: '甲', contact: '乙', telephone: '1', email: 'e', is_company: 1, type: [3], type_cn: ['代理招聘'], logo: '/uploads/a.png',
  district: 1, sdistrict: 2, area: 3, district_cn: 'x', area_cn: 'y', address: 'z', contents: 'c', ...over,
})

describe('client form', () => {
  it.each([
    [[4, 1], ['劳务派遣', '招聘会']],
    [[3, 2, 1], ['劳务派遣', '项目外包', '代理招聘']],
    [['2'], ['项目外包']],
    [[], []],
  ])('ticking %j names the types in table order', (ids, names) => {
    // `type` keeps the order of ticking while the names follow the table: [4, 1] gives 劳务派遣 before
    // 招聘会. A code given as text, '2', still finds its name.
    expect(typesOf(ids)).toEqual({ type: ids, type_cn: names })
  })

  it.each([
    [[1, 4], [1, 4]],
    [['2', 9], [2]],
    [[], []],
    [null, []],
  ])('a loaded type list %j ticks %j', (type, ticked) => {
    // Codes become numbers and unknown ones drop out, so ['2', 9] leaves [2]; null counts as no
    // types.
    expect(tickedOf({ type: type as ClientRecord['type'] })).toEqual(ticked)
  })

  it.each([
    ['a new client without upload sends no logo', emptyClient(), undefined],
    ['a new client sends the uploaded logo', { ...emptyClient(), image_path2: '/uploads/n.png' }, '/uploads/n.png'],
    ['an edited client sends its stored logo again', formFromDetails(record()), '/uploads/a.png'],
    ['an edited client sends a replaced logo', { ...formFromDetails(record()), image_path2: '/uploads/n.png' }, '/uploads/n.png'],
    ['an edited client without logo sends it empty', formFromDetails(record({ logo: '' })), ''],
  ])('%s', (_, form, logo) => {
    const out = clientToSend(form)
    // Reading a missing key also gives undefined, so the key itself is tested to prove that no
    // logo is sent.
    expect('logo' in out).toBe(logo !== undefined)
    expect(out.logo).toBe(logo)
  })

  it('edits the record whole: its id and is_company go back as loaded', () => {
    // The two image fields added on loading go out along with the record.
    expect(clientToSend(formFromDetails(record()))).toEqual({ ...record(), image_path: '/uploads/a.png', image_path2: '/uploads/a.png' })
  })
})
