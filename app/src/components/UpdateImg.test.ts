// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/platform/config'
import UpdateImg from './UpdateImg.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the array its factory pushes into is created
 * with `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: (text: string) => toasts.push(text) }))
/**
 * Nothing empties this list between tests, so a check reads the last entry rather than the whole
 * list.
 */
const previews = vi.hoisted(() => [] as string[][])
vi.mock('@/platform/device', () => ({ platformName: () => 'web', chooseImage: () => Promise.resolve(null), previewImage: (urls: string[]) => previews.push(urls) }))
// No canvas here: a picture "decodes" unless it is named broken, and anything over 5 MiB "cannot be scaled" below it.
vi.mock('@/utils/photo', () => ({
  preparePicture: async (file: Blob, name: string, max: number) =>
    name.startsWith('broken') ? { ok: false, reason: 'undecodable' } : file.size > max ? { ok: false, reason: 'too-large' } : { ok: true, file, name },
}))

/**
 * Only the eight signature bytes are real PNG data and the rest stays zero. A `size` under 8 would
 * make `b.set` throw a RangeError.
 */
const png = (size: number, name = 'logo.png') => {
  const b = new Uint8Array(size)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return new File([b], name, { type: 'image/png' })
}

let server: Server
let requests = 0
let answer = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*')
    res.setHeader('access-control-allow-headers', 'accesstoken')
    // The custom `accesstoken` header makes a cross-origin call send a preflight first. Answering
    // it before the counter moves keeps `requests` at one per upload.
    if (req.method === 'OPTIONS') return void res.end()
    requests++
    // The `end` event fires only once the body has been consumed, so without `resume()` the reply
    // would never be sent. `answer` is read at that moment, so a test sets it before choosing a
    // file.
    req.resume().on('end', () => res.end(answer))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // Port 0 lets the system pick a free port, which is known only after listening; hence the
  // address is built after the await.
  config.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))
beforeEach(() => {
  requests = 0
  toasts.length = 0
  localStorage.setItem('token', 'tok')
})

async function choose(wrapper: ReturnType<typeof mount>, file: File): Promise<void> {
  const input = wrapper.find('input[type="file"]').element as HTMLInputElement
  // An input's `files` accepts only a real FileList, so an own property shadows it. `configurable`
  // allows the same input to be given another file later.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  await wrapper.find('input[type="file"]').trigger('change')
  // the upload goes over a real socket: done once the field has told the screen or the user
  await vi.waitFor(() => expect(wrapper.emitted('doSuccess') || wrapper.find('[role="alert"]').exists()).toBeTruthy(), { timeout: 3000 })
  await flushPromises()
}

const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null

describe('update-img', () => {
  it('shows the record\'s picture, replaces it by the stored upload and reports the address both ways', async () => {
    answer = '{"code":200,"msg":"上传成功","data":{"image_path":"/uploads/new.png"}}'
    const wrapper = mount(UpdateImg, { props: { url: '/uploads/old.png' } })
    expect(picture(wrapper)).toBe('/uploads/old.png')
    await choose(wrapper, png(2048))
    expect(requests).toBe(1)
    expect(picture(wrapper)).toBe('/uploads/new.png')
    expect(wrapper.emitted('update:getUrl')).toEqual([['/uploads/new.png']])
    expect(wrapper.emitted('doSuccess')).toEqual([['/uploads/new.png']])
    await wrapper.find('.update-img-tile').trigger('click')
    expect(previews.at(-1)).toEqual(['/uploads/new.png'])
  })

  // The last column is the number of requests expected: the first three files are turned down
  // before anything is sent, the fourth only by the reply. The first is 5242881 bytes, one past 5
  // MiB.
  it.each([
    ['a file still over 5 MiB once scaled', png(5 * 1024 * 1024 + 1), '图片不能超过5MB', 0],
    ['a picture that does not decode', png(100, 'broken.png'), '图片已损坏，无法读取，请重新选择', 0],
    ['a text file', new File(['不是图片'], 'note.txt', { type: 'text/plain' }), '请选择图片文件', 0],
    ['a file the backend refuses', png(100), '图片太小', 1],
  ])('keeps the earlier picture and says why for %s', async (_, file, msg, sent) => {
    // The refusal travels in the body's `code`; the HTTP status stays at Node's default of 200.
    answer = '{"code":400,"msg":"图片太小","data":null}'
    const wrapper = mount(UpdateImg, { props: { url: '/uploads/old.png' } })
    await choose(wrapper, file)
    expect(requests).toBe(sent)
    expect(picture(wrapper)).toBe('/uploads/old.png')
    expect(wrapper.find('[role="alert"]').text()).toBe(msg)
    expect(toasts).toEqual([msg])
    expect(wrapper.emitted('update:getUrl')).toBeUndefined()
  })

  it('follows the screen\'s url once its record arrives, and empties with it', async () => {
    const wrapper = mount(UpdateImg, { props: { url: '' } })
    expect(picture(wrapper)).toBeNull()
    expect(wrapper.find('button').text()).toContain('上传图片')
    await wrapper.setProps({ url: '/uploads/loaded.png' })
    expect(picture(wrapper)).toBe('/uploads/loaded.png')
    await wrapper.setProps({ url: '' })
    expect(picture(wrapper)).toBeNull()
  })
})
