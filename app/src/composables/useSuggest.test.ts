/*
 * Drives the suggestion field through focus, typing, tapping and leaving, with fetches that are
 * answered by hand so that their order can be chosen. Each fetch is recorded in `calls` in the
 * order it was issued, and the tests pick one by index to answer or fail. The first group covers
 * which answer may set the rows and the pending flag; the second covers what a tap or a blur does
 * to the text and the linked fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, toRef } from 'vue'
import { GatewayError } from '@/utils/request'
import { useSuggest, type SuggestOptions, type SuggestReason } from './useSuggest'

interface Client { id: number; clientname: string }
/**
 * The default name is derived from the id, so cases that only care about identity need not name
 * their clients.
 */
const client = (id: number, clientname = `客户${id}`): Client => ({ id, clientname })

/** A fetch whose answers the test resolves (or fails) by hand, in any order. */
function fakeFetch() {
  // Index 0 is the first request issued; a request that is never answered simply stays pending.
  const calls: { text: string; reason: SuggestReason; answer: (rows: Client[]) => Promise<void>; fail: (e: unknown) => Promise<void> }[] = []
  const fetch = (text: string, reason: SuggestReason) =>
    new Promise<Client[]>((resolve, reject) => {
      // Lets the code awaiting the fetch run on before the caller asserts; otherwise the rows and
      // pending flag could still hold their earlier values.
      const settle = async () => {
        await nextTick()
        await Promise.resolve()
      }
      calls.push({
        text,
        reason,
        // The promise is resolved first, and the value handed back is the wait for its effects.
        answer: (rows) => (resolve(rows), settle()),
        fail: (e) => (reject(e), settle()),
      })
    })
  return { calls, fetch }
}

function setup(extra: Partial<SuggestOptions<Client>> = {}) {
  // `client_id` and `contact` stand for fields linked to the chosen row, which shows how far a tap
  // or a blur reaches.
  const form = reactive({ clientname: '', client_id: 0 as number | undefined, contact: '' })
  const { calls, fetch } = fakeFetch()
  const suggest = useSuggest<Client>({
    text: toRef(form, 'clientname'),
    fetch,
    label: (r) => r.clientname,
    onTake: (r) => Object.assign(form, { client_id: r.id, contact: `联系人${r.id}` }),
    // A match sets only the id while a tap also sets `contact`, so the two routes can be told
    // apart.
    onMatch: (r) => (form.client_id = r.id),
    ...extra,
  })
  /** The user types a text, as the field's input event reports it. */
  const type = (text: string) => {
    // The text must be set before the input handler runs, because the fetch reads it at once.
    form.clientname = text
    void suggest.input()
  }
  return { form, calls, suggest, type }
}

describe('useSuggest: answers out of order', () => {
  it('a slow first answer that arrives after the second does not replace it', async () => {
    const { calls, suggest, type } = setup()
    void suggest.focus()
    type('博')
    type('博远')
    // The fetch is called synchronously, before the first await, so all three requests are
    // recorded already.
    expect(calls.map((c) => [c.text, c.reason])).toEqual([['', 'focus'], ['博', 'input'], ['博远', 'input']])
    // The newest of three requests is answered first; the two later answers carry lower sequence
    // numbers and are dropped.
    await calls[2]!.answer([client(2, '博远精密')])
    await calls[1]!.answer([client(1, '博士'), client(2, '博远精密')])
    await calls[0]!.answer([client(1), client(2), client(3)])
    expect(suggest.rows).toEqual([client(2, '博远精密')])
    expect(suggest.pending).toBe(false)
  })

  it('answers in order end with the last one; the empty state waits for the latest answer', async () => {
    const { calls, suggest, type } = setup()
    void suggest.focus()
    type('x')
    await calls[0]!.answer([client(1)])
    // Request 1 was answered after request 2 was issued, so its row is dropped and pending stays
    // true until request 2 answers.
    expect(suggest.rows).toEqual([])
    expect(suggest.pending).toBe(true)
    await calls[1]!.answer([])
    expect(suggest.rows).toEqual([])
    expect(suggest.pending).toBe(false)
  })

  it('a gateway failure leaves the rows as they were; any other error is not swallowed', async () => {
    const { calls, suggest, type } = setup()
    void suggest.focus()
    await calls[0]!.answer([client(1), client(2)])
    type('a')
    await calls[1]!.fail(new GatewayError('网络连接失败，请检查网络', null))
    expect(suggest.rows).toEqual([client(1), client(2)])
    expect(suggest.pending).toBe(false)
    // Typing issues request index 2 and discards its promise, so a direct reload issues index 3,
    // whose promise can be checked for the rejection.
    type('ab')
    const failed = suggest.reload('input')
    await calls[3]!.fail(new TypeError('bug'))
    await expect(failed).rejects.toThrow('bug')
  })

  it('without fetchOnInput only the focus fetches, and a local filter needs no promise', async () => {
    const all = [client(1, '甲工厂'), client(2, '乙工厂'), client(3, '甲商贸')]
    // Returns an array instead of a promise, which awaiting accepts just as well.
    const fetch = vi.fn((text: string) => all.filter((r) => r.clientname.includes(text)))
    const { suggest, type } = setup({ fetch, fetchOnInput: false })
    await suggest.focus()
    type('甲')
    // The typed text does not narrow the rows here: the single fetch ran on focus with an empty
    // text, so all three remain.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(suggest.rows).toEqual(all)
  })
})

describe('useSuggest: taking and leaving', () => {
  it('a tap fills the text and the named fields and closes the list', async () => {
    const { form, calls, suggest } = setup()
    void suggest.focus()
    expect(suggest.open).toBe(true)
    await calls[0]!.answer([client(7, '博远'), client(8, '天合')])
    suggest.take(suggest.rows[1]!)
    expect(form).toEqual({ clientname: '天合', client_id: 8, contact: '联系人8' })
    expect(suggest.open).toBe(false)
  })

  it('the blur after a tap keeps the tapped row, also when another row has the same name', async () => {
    const { form, calls, suggest } = setup()
    void suggest.focus()
    await calls[0]!.answer([client(7, '博远'), client(9, '博远')])
    suggest.take(suggest.rows[0]!)
    suggest.blur()
    // Without the remembered tap, the blur would search from the end of the list and choose id 9.
    expect(form).toMatchObject({ clientname: '博远', client_id: 7 })
  })

  it.each([
    ['an exact name keeps the text and takes the last row of that name', '博远', { clientname: '博远', client_id: 9 }],
    ['a part of a name empties the text; the earlier id stays', '博', { clientname: '', client_id: 5 }],
    ['a name with a trailing blank is not exact', '博远 ', { clientname: '', client_id: 5 }],
  ])('leaving the field: %s', async (_name, text, expected) => {
    const { form, calls, suggest, type } = setup()
    form.client_id = 5
    void suggest.focus()
    type(text)
    // Only the typed request is answered. For '博远' rows 7 and 9 both match and the search from the
    // end finds 9; '博' equals no label, so the text is emptied and the id set earlier is not
    // touched.
    await calls[1]!.answer([client(7, '博远'), client(8, '天合'), client(9, '博远')])
    suggest.blur()
    expect(form).toMatchObject(expected)
    expect(suggest.open).toBe(false)
  })

  it('typing after a tap makes the blur test the text again', async () => {
    const onMiss = vi.fn()
    const { form, calls, suggest, type } = setup({ onMiss })
    void suggest.focus()
    await calls[0]!.answer([client(7, '博远')])
    suggest.take(suggest.rows[0]!)
    // Typing forgets the tapped row, so the blur compares the new text with the rows, which the
    // next answer leaves empty.
    type('博远X')
    await calls[1]!.answer([])
    suggest.blur()
    expect(form.clientname).toBe('')
    expect(onMiss).toHaveBeenCalledTimes(1)
  })

  it("onBlur 'keep' keeps any text", async () => {
    const { form, calls, suggest, type } = setup({ onBlur: 'keep' })
    void suggest.focus()
    type('自己写的职位')
    // The listed row does not match the typed text, so in the default mode this blur would empty
    // it.
    await calls[1]!.answer([client(1)])
    suggest.blur()
    expect(form.clientname).toBe('自己写的职位')
  })
})
