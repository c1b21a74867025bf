/*
 * Checks that files taken out of a chunk's preload list also disappear from each import that names
 * them by index. The indices have to be renumbered along with the list, or an import would preload
 * the wrong file.
 */
import { describe, expect, it } from 'vitest'
import { withoutDeps } from './page-deps'

// As the preload helper leaves a chunk: one list of files, and each dynamic import naming its entries by index.
const chunk = [
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js","./frame-X.js","./b.js","./frame-X.css","./c.css"])))=>i.map(i=>d[i]);',
  'const A=()=>Q(()=>import("./a.js"),__vite__mapDeps([0,1,3]),import.meta.url);',
  'const B=()=>Q(()=>import("./b.js"),__vite__mapDeps([2,1,4]),import.meta.url);',
].join('\n')

describe('withoutDeps', () => {
  it('takes the page\'s own files out of every list and keeps each import pointing at the files it had', () => {
    const out = withoutDeps(chunk, (d) => d.includes('frame-'))
    const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(out)![1]!) as string[]
    expect(files).toEqual(['./a.js', './b.js', './c.css'])
    // Indices are turned back into names through the new list. Dropping 1 and 3 moves `./b.js`
    // from 2 to 1 and `./c.css` from 4 to 2, so `[2,1,4]` becomes `[1,2]`.
    const lists = [...out.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) => m[1]!.split(',').filter(Boolean).map((i) => files[Number(i)]))
    expect(lists).toEqual([['./a.js'], ['./b.js', './c.css']])
  })

  it('leaves a chunk alone when nothing is taken out or it has no list', () => {
    expect(withoutDeps(chunk, () => false)).toBe(chunk)
    expect(withoutDeps('export const x = 1', () => true)).toBe('export const x = 1')
  })
})
