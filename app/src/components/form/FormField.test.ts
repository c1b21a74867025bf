// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, toRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Empty, Field } from 'vant'
import { useFormRules } from '@/composables/useFormRules'
import { useSuggest, type Suggest } from '@/composables/useSuggest'
import FormField from './FormField.vue'
import SuggestList from './SuggestList.vue'

/**
 * Mounts the form fields in jsdom and drives them with DOM events, then checks the form record,
 * the suggestion list and the toasts that result. The screen helper ties one reactive form to
 * useFormRules and useSuggest, passing values down in its render function and writing updates
 * back. Toast texts land in one array shared by the whole file, so a test that reads it must empty
 * it first. The array comes from vi.hoisted because vi.mock is moved above the imports, and its
 * factory needs the array to exist already.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: (text: string) => toasts.push(text) }))

const global = { components: { VanField: Field, VanEmpty: Empty } }

interface User { uid: number; mobile: string }

/** A form with one required field and one suggestion field, as a screen would build it. */
function screen(rows: User[] | Promise<User[]>) {
  const form = reactive({ contact: '', telephone: '', uid: 0 })
  const fetch = vi.fn(() => Promise.resolve(rows))
  let suggest!: ReturnType<typeof useSuggest<User>>
  const Screen = defineComponent({
    setup() {
      const { setRules } = useFormRules(form)
      setRules({ contact: [{ required: true, message: '请输入联系人姓名' }] })
      // The toRef link is writable, so taking a row writes its label straight into form.telephone.
      // onTake runs after that and copies the uid, so both fields change in one tap.
      suggest = useSuggest<User>({ text: toRef(form, 'telephone'), fetch, label: (r) => r.mobile, onTake: (r) => (form.uid = r.uid) })
      // The values are read inside the render function, so a change of the form draws the fields
      // again. An undefined update becomes empty text, which keeps the field a string.
      return () => [
        h(FormField, { name: 'contact', label: '联系人', maxlength: 30, modelValue: form.contact, 'onUpdate:modelValue': (v?: string | number) => (form.contact = String(v ?? '')) }),
        h(FormField, { label: '联系电话', suggest: suggest as unknown as Suggest, modelValue: form.telephone, 'onUpdate:modelValue': (v?: string | number) => (form.telephone = String(v ?? '')) }),
      ]
    },
  })
  const wrapper = mount(Screen, { global, attachTo: document.body })
  return { form, fetch, wrapper, suggest: () => suggest }
}

describe('SuggestList', () => {
  it('shows 暂无数据 for an empty answer and nothing while the answer is awaited', async () => {
    let answer!: (rows: User[]) => void
    // The promise stays open until the test calls answer, which holds the suggest state at pending
    // and lets the waiting phase be looked at.
    const { wrapper } = screen(new Promise<User[]>((resolve) => (answer = resolve)))
    const input = wrapper.findAll('input')[1]!
    // The press has to come before the focus: a focus alone does not open the list, as a later
    // test shows.
    await input.trigger('pointerdown')
    await input.trigger('focus')
    expect(wrapper.find('.suggest-list').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    answer([])
    await flushPromises()
    expect(wrapper.find('.suggest-list').text()).toBe('暂无数据')
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
  })

  it('a tap takes the row: the text, the mapped fields, the list closed', async () => {
    const { form, wrapper } = screen([{ uid: 4, mobile: '13800000004' }, { uid: 5, mobile: '13800000005' }])
    await wrapper.findAll('input')[1]!.trigger('pointerdown')
    await wrapper.findAll('input')[1]!.trigger('focus')
    await flushPromises()
    const options = wrapper.findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['13800000004', '13800000005'])
    // The row's mousedown is held back, so the field keeps its focus until the tap lands.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    // A raw event is dispatched because the test reads defaultPrevented from it afterwards. It
    // must be cancelable, or preventDefault would leave no trace.
    options[1]!.element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    await options[1]!.trigger('click')
    // Taking the second row sets the text to 13800000005 first, then onTake sets uid from 0 to 5.
    expect(form).toMatchObject({ telephone: '13800000005', uid: 5 })
    expect(wrapper.find('.suggest-list').exists()).toBe(false)
    expect((wrapper.findAll('input')[1]!.element as HTMLInputElement).value).toBe('13800000005')
  })

  it('opens on a press or on typing, never on a focus given back', async () => {
    const { wrapper, fetch } = screen([{ uid: 4, mobile: '13800000004' }])
    const input = wrapper.findAll('input')[1]!
    // A pop-up closing hands the focus back: no list, no request.
    await input.trigger('focus')
    // Pending promises are run first, so that the missing list and request are not just late.
    await flushPromises()
    expect(wrapper.find('.suggest-list').exists()).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    await input.setValue('138')
    await flushPromises()
    expect(wrapper.find('.suggest-list').exists()).toBe(true)
    // The blur comes before the second press so that the list found at the end was opened by the
    // press, not left over from typing.
    await input.trigger('blur')
    await input.trigger('pointerdown')
    await input.trigger('focus')
    await flushPromises()
    expect(wrapper.find('.suggest-list').exists()).toBe(true)
  })

  it('renders on its own from a suggest state', async () => {
    const form = reactive({ t: '' })
    // This fetch returns a plain array. The await in reload takes that as well as a promise.
    const suggest = useSuggest<string>({ text: toRef(form, 't'), fetch: () => ['甲', '乙'], label: (r) => r })
    const wrapper = mount(SuggestList<string>, { props: { suggest }, global })
    // No field is mounted here, so the test opens the state itself. The promise settles once the
    // rows are stored, and nextTick then lets them be drawn.
    await suggest.focus()
    await nextTick()
    await wrapper.findAll('[role="option"]')[0]!.trigger('click')
    expect(form.t).toBe('甲')
    // The outer array holds one entry for each emit, the inner one its arguments: a single take
    // event carrying 甲.
    expect(wrapper.emitted('take')).toEqual([['甲']])
  })
})

describe('FormField', () => {
  it('a failed rule on blur draws the invalid line and toasts; a fixed value clears the line', async () => {
    toasts.length = 0
    const { wrapper } = screen([])
    const field = () => wrapper.findAll('.form-field')[0]!
    const input = field().find('input')
    // The contact is still empty text, so the required rule fails on this blur.
    await input.trigger('blur')
    expect(field().classes()).toContain('form-invalid')
    expect(toasts).toEqual(['请输入联系人姓名'])
    // No message text under the field.
    expect(field().text()).toBe('联系人')
    await input.setValue('王经理')
    await input.trigger('blur')
    expect(field().classes()).not.toContain('form-invalid')
  })

  it('cuts a text at its maxlength and shows the counter on boxed fields', async () => {
    const text = reactive({ v: '' })
    const wrapper = mount(() => h(FormField, { boxed: true, maxlength: 5, modelValue: text.v, 'onUpdate:modelValue': (v?: string | number) => (text.v = String(v ?? '')) }), { global })
    // Setting a value from script is not limited by a native maxlength, so the cut from seven
    // characters to five has to come from the component.
    await wrapper.find('textarea').setValue('一二三四五六七')
    expect(text.v).toBe('一二三四五')
    expect(wrapper.find('.van-field__word-limit').text()).toBe('5/5')
  })

  it('keeps a number the record holds while the user has not edited it, and takes what is typed', async () => {
    const form = reactive({ cp_num: 1 as number | string })
    const wrapper = mount(defineComponent({
      // Unlike the screen helper, this handler does not convert to a string, so the test can tell
      // an untouched number from typed text.
      setup: () => () => h(FormField, { label: '推广次数', modelValue: form.cp_num, 'onUpdate:modelValue': (v?: string | number) => (form.cp_num = v ?? '') }),
    }), { global, attachTo: document.body })
    await nextTick()
    // toBe compares strictly: a field that wrote the value back as '1' on mounting would fail
    // here.
    expect(form.cp_num).toBe(1)
    await wrapper.find('input').setValue('3')
    expect(form.cp_num).toBe('3')
    wrapper.unmount()
  })
})
