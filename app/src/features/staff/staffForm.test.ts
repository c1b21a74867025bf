/*
 * Checks how a staff record changes between loading, editing and saving. Loading derives the
 * status from the dates and copies the stored portrait into the image fields; saving takes the
 * portrait back from `image_path2` and empties the leaving fields unless the status is 3. A record
 * started from a platform user goes through the same saving step. The date cases share one fixed
 * `now`, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { replaceRecord } from '@/composables/useFormRules'
import {
  dateInstant, loadedStaffForm, pickedDate, staffFormForSave, staffTabs, statusFromDates, takenUser, wageLabel,
} from './staffForm'

/**
 * Months count from 0, so this is noon on 15 June 2025 in local time, the same zone `dateInstant`
 * reads its texts in.
 */
const now = new Date(2025, 5, 15, 12, 0).getTime()

// The running contract is tested first, then the ended one, and the stored status is the fallback.
// With times, 08:00 < 12:00 < 18:00 gives 2; the same end date without a time would mean midnight,
// already past at noon, and give 3.
describe('statusFromDates', () => {
  it.each([
    ['joined, contract running', 1, '2025-1-1', '2026-1-1', 2],
    ['joined, no contract end', 1, '2025-01-01', '', 2],
    ['joined, contract ended', 2, '2024-1-1', '2025-6-1', 3],
    ['no entry date, contract ended', 1, '', '2025-6-1', 3],
    ['entry still to come', 3, '2025-7-1', '2026-1-1', 3],
    ['entry still to come, no end', 1, '2025-12-1', '', 1],
    ['no dates at all', 1, '', '', 1],
    ['dates the backend wrote with a time', 1, '2025-06-15 08:00', '2025-06-15 18:00', 2],
    ['a text that is no date', 1, '不详', '', 1],
  ])('%s', (_, status, entry_time, expire_time, expected) => {
    expect(statusFromDates({ status, entry_time, expire_time }, now)).toBe(expected)
  })

  it('reads a day as starting at local midnight', () => {
    expect(dateInstant('2025-6-15')).toBe(new Date(2025, 5, 15).getTime())
    expect(dateInstant(undefined)).toBeNull()
  })
})

describe('loadedStaffForm', () => {
  // Stored as status 1 yet carrying a leaving date, so the cases can show when that date is
  // dropped.
  const record = { id: 3, uid: 9, avatars: '/uploads/a.png', status: 1, entry_time: '2025-1-1', expire_time: '', dimission_time: '2024-3-1', client_id: 4 }

  it('shows and keeps the stored portrait, and empties the leaving date of someone who had not left', () => {
    const form = loadedStaffForm(record, now)
    expect(form).toMatchObject({ image_path: '/uploads/a.png', image_path2: '/uploads/a.png', status: 2, dimission_time: '', client_id: 4 })
  })

  // The leaving date is cleared by the stored status, 1 here, and not by the derived 3. Testing
  // the derived status instead would keep "2024-3-1".
  it('opens a record whose contract ended as left, with an empty leaving date', () => {
    expect(loadedStaffForm({ ...record, expire_time: '2025-3-1' }, now)).toMatchObject({ status: 3, dimission_time: '' })
  })

  it('keeps the leaving date of someone stored as left', () => {
    // The entry date is emptied because 2025-1-1 with no contract end would derive 2 (employed);
    // without dates the stored 3 stands.
    expect(loadedStaffForm({ ...record, status: 3, entry_time: '' }, now)).toMatchObject({ status: 3, dimission_time: '2024-3-1' })
  })

  // The value goes through `Number`, so '2' is monthly, while undefined becomes NaN and '' becomes
  // 0, both daily.
  it.each([
    [2, '月薪'], ['2', '月薪'], [1, '日薪'], [undefined, '日薪'], ['', '日薪'], [0, '日薪'],
  ])('wage_status %j reads %s', (wage_status, label) => {
    expect(wageLabel(wage_status)).toBe(label)
    expect(loadedStaffForm({ ...record, wage_status }, now).wagestatus).toBe(label)
  })
})

describe('staffFormForSave', () => {
  // Three different portrait paths show which one is saved: `image_path2` wins over both
  // `image_path` and the old `avatars`.
  const typed = { status: 2, dimission_time: '2025-1-1', dimission_cause: '回老家', image_path: '/a.png', image_path2: '/b.png', avatars: '/old.png' }

  it.each([1, 2, undefined])('empties the leaving fields for status %j', (status) => {
    expect(staffFormForSave({ ...typed, status })).toMatchObject({ dimission_time: '', dimission_cause: '', avatars: '/b.png' })
  })

  it('keeps them for 离职', () => {
    expect(staffFormForSave({ ...typed, status: 3 })).toMatchObject({ dimission_time: '2025-1-1', dimission_cause: '回老家' })
  })

  it('sends no portrait for a new member who uploaded none', () => {
    expect(staffFormForSave({ clientname: '甲', jobs_name: '' }).avatars).toBeUndefined()
  })
})

it('shows an image field its stored picture and leaves text fields alone', () => {
  // Any type other than "text" gets `value2`, so "photo" gets it too, even for an empty value.
  const fields = [{ name: '工牌', type: 'img', value: '/c.png', keep: 1 }, { name: '工号', type: 'text', value: 'A1' }, { name: '照片', type: 'photo', value: '' }]
  expect(staffTabs(fields)).toEqual([
    { name: '工牌', type: 'img', value: '/c.png', value2: '/c.png', keep: 1 },
    { name: '工号', type: 'text', value: 'A1' },
    { name: '照片', type: 'photo', value: '', value2: '' },
  ])
})

// The columns are joined as given, with no padding added; a missing or empty day gives empty text
// rather than a partial date.
it.each([
  [['2025', '06', '01'], '2025-06-01'],
  [['2025', '06'], ''],
  [['2025', '06', ''], ''],
])('picked date %j', (values, text) => {
  expect(pickedDate(values)).toBe(text)
})

it('replaces a record in place, dropping fields the new one lacks', () => {
  const form: Record<string, unknown> = { clientname: '甲', wage: '3000', telephone: '1' }
  const same = form
  // The return value is not used: the passed object itself is changed, so code holding a reference
  // to it sees the new record.
  replaceRecord(form, { mobile: '13800000000', uid: 5 })
  expect(same).toBe(form)
  expect(form).toEqual({ mobile: '13800000000', uid: 5 })
})

describe('takenUser', () => {
  const user = { uid: 5, mobile: '13800000000', user_name: '王芳', idnumber: '1', education: 69 }

  it('starts from the row, its mobile and name as the staff record names them', () => {
    expect(takenUser(user)).toEqual({ ...user, telephone: '13800000000', staff_name: '王芳' })
  })

  // Saving overwrites `avatars` with `image_path2`, so the user's portrait survives only because
  // `takenUser` copies it there.
  it('shows the user\'s portrait and saves it unless another is uploaded', () => {
    const form = takenUser({ ...user, avatars: '/u/5.png' })
    expect(form).toMatchObject({ image_path: '/u/5.png', image_path2: '/u/5.png' })
    expect(staffFormForSave(form).avatars).toBe('/u/5.png')
    expect(staffFormForSave({ ...form, image_path2: '/new.png' }).avatars).toBe('/new.png')
  })
})
