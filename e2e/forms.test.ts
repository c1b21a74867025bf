/*
 * Checks the shared form behaviour on one real screen: how a broken rule is shown, where typing
 * stops, and how large the touch targets are. Each test opens its own invitation form through
 * openForm, prefilled from the seed in the address. Fields are then found by label or placeholder,
 * and fieldOf climbs from the control to its wrapper, which carries the invalid class, the counter
 * and the measured area.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, onScreen, recordCalls } from './fixtures'

// The form kit, seen through the invitation form: the invalid line, the toast, the limits, the touch areas.
const FORM = 'pages/personal/Interview'
const INVITE = 'org/client.ClientJobsApply/interviewAdd'
/**
 * Encoded because the JSON travels as a query value, where its quotes, braces and Chinese text
 * could not stand as they are.
 */
const seed = encodeURIComponent(JSON.stringify({ client_name: '甲公司', jobs_name: '电工', id: [86] }))

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The field wrapper of the control with this label or placeholder. */
const fieldOf = (form: Locator, name: string) =>
  form.locator('.form-field').filter({ has: form.page().getByLabel(name, { exact: true }).or(form.page().getByPlaceholder(name, { exact: true })) })

async function openForm(page: Page, signedIn: (path: string) => Promise<void>) {
  await signedIn(`${FORM}?obj=${seed}`)
  const form = onScreen(page, FORM)
  // The seeded company name appearing shows that the form has read its query, so no test types
  // into a form still being filled.
  await expect(form.getByLabel('面试公司')).toHaveValue('甲公司')
  return form
}

test.describe('form kit', () => {
  test('a failed rule draws the red line under its field, toasts its message and sends nothing', async ({ page, signedIn }) => {
    const form = await openForm(page, signedIn)
    const calls = recordCalls(page)
    const contact = form.getByLabel('联系人')
    // Focusing and leaving the empty field is enough to run its rule; no submit is needed.
    await contact.focus()
    await contact.blur()
    const field = fieldOf(form, '联系人')
    await expect(field).toHaveClass(/form-invalid/)
    await expect(toast(page, '请输入联系人姓名')).toBeVisible()
    // The line is the danger colour, under the field; no message is written beside it.
    const line = await field.evaluate((el) => {
      // A pseudo-element can't be reached by a locator, so its computed style is read through the
      // field that owns it.
      const s = getComputedStyle(el, '::before')
      return { colour: s.backgroundColor, height: s.height, bottom: s.bottom }
    })
    expect(line).toEqual({ colour: 'rgb(220, 10, 33)', height: '1px', bottom: '0px' })
    // A string given to toHaveText must match the whole text, so an error message added inside the
    // wrapper would fail here.
    await expect(field).toHaveText('联系人')

    await form.getByRole('button', { name: '发送邀请' }).click()
    // Several fields are invalid at this point, and the toast looked for is that of 面试时间, while
    // the loop below expects the red line on each of them.
    await expect(toast(page, '请选择面试时间')).toBeVisible()
    for (const label of ['面试时间', '公司地址', '联系人', '联系电话']) {
      await expect(fieldOf(form, label)).toHaveClass(/form-invalid/)
    }
    await expect(fieldOf(form, '请填写详细地址')).toHaveClass(/form-invalid/)
    // The seed filled this field, so its rule holds and it stays unmarked.
    await expect(fieldOf(form, '面试公司')).not.toHaveClass(/form-invalid/)

    await contact.fill('王经理')
    await contact.blur()
    await expect(fieldOf(form, '联系人')).not.toHaveClass(/form-invalid/)
    // Checked last, so the record covers the refused submit as well as the correction after it.
    expect(calls.map((c) => new URL(c.url()).pathname)).not.toContain(`/api/${INVITE}`)
  })

  test('typing past a limit is impossible; the long texts show their counters', async ({ page, signedIn }) => {
    const form = await openForm(page, signedIn)
    const address = form.getByPlaceholder('请填写详细地址')
    const addressField = fieldOf(form, '请填写详细地址')
    await expect(addressField.locator('.van-field__word-limit')).toHaveText('0/200')
    await address.fill('路'.repeat(199))
    await expect(addressField.locator('.van-field__word-limit')).toHaveText('199/200')
    // Real key presses, one character at a time, against a limit of 200: with 199 already there, 一
    // fits and 二 and 三 are dropped.
    await address.pressSequentially('一二三')
    await expect(address).toHaveValue(`${'路'.repeat(199)}一`)
    await expect(addressField.locator('.van-field__word-limit')).toHaveText('200/200')

    const content = form.getByPlaceholder('请填写通知内容')
    // Here the whole text arrives at once, as with a paste, and 600 characters are cut to 500.
    await content.fill('请'.repeat(600))
    await expect(content).toHaveValue('请'.repeat(500))
    await expect(fieldOf(form, '请填写通知内容').locator('.van-field__word-limit')).toHaveText('500/500')

    const contact = form.getByLabel('联系人')
    await contact.fill('名'.repeat(30))
    await contact.pressSequentially('多')
    await expect(contact).toHaveValue('名'.repeat(30))
    // A one-line field shows no counter.
    await expect(fieldOf(form, '联系人').locator('.van-field__word-limit')).toHaveCount(0)
  })

  test('every control a finger uses has at least 44 x 44 px of touch area', async ({ page, signedIn }) => {
    const form = await openForm(page, signedIn)
    const big = async (target: Locator, name: string) => {
      const box = await target.boundingBox()
      // boundingBox gives null for an element that isn't visible; this check is what allows the
      // non-null assertions below.
      expect(box, name).not.toBeNull()
      expect(box!.width, name).toBeGreaterThanOrEqual(44)
      expect(box!.height, name).toBeGreaterThanOrEqual(44)
    }
    for (const text of ['站内信息通知', '短信通知']) await big(form.locator('.van-checkbox').filter({ hasText: text }), text)
    // The wrapper is measured rather than the bare input.
    for (const label of ['面试时间', '公司地址', '联系人', '联系电话']) await big(fieldOf(form, label), label)
    await big(form.getByRole('button', { name: '发送邀请' }), '发送邀请')

    await form.getByLabel('公司地址').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The picker exists for this test only once the address field is tapped, so its buttons and
    // rows are measured after it shows.
    await expect(picker).toBeVisible()
    for (const name of ['确认', '取消']) await big(picker.getByRole('button', { name }), name)
    await big(picker.locator('.van-picker-column__item').first(), 'a picker row')
  })
})
