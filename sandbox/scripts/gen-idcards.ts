// Synthetic pictures of the front of an identity card, of fictitious people, for the card reading's
// tests and benchmark: upright and turned, sharp and blurred, with the orientation in EXIF only, at
// a phone camera's full size, and pictures that are no card at all. Drawn with sharp from SVG in a
// CJK font that Debian ships (fonts-wqy-microhei).
//
//   node --import tsx sandbox/scripts/gen-idcards.ts [out-dir]   (default bench/out/idcards)

import sharp from 'sharp'
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { checkChar } from '../src/ocr/idnumber'
import type { IdCardReading } from '../../app/src/api/types'

export interface Person {
  name: string
  sex: '男' | '女'
  nation: string
  /** Region code of the number, birth date as YYYYMMDD and the three-digit sequence. */
  region: string
  birth: string
  seq: string
  address: string
}

/** The person's identity number, its check character computed. */
export const idOf = (p: Person): string => {
  const first17 = `${p.region}${p.birth}${p.seq}`
  return first17 + checkChar(first17)
}

export const expected = (p: Person): IdCardReading => ({ name: p.name, idCard: idOf(p), sex: p.sex, address: p.address })

// Invented people; the sequences are odd for men, even for women, and the last one's number ends in X.
export const PEOPLE: readonly Person[] = [
  { name: '林晓雨', sex: '女', nation: '汉', region: '440305', birth: '19920314', seq: '122', address: '广东省深圳市南山区科苑路88号阳光花园3栋1202' },
  { name: '周建国', sex: '男', nation: '汉', region: '320102', birth: '19780921', seq: '035', address: '江苏省南京市玄武区梅园新村21号' },
  { name: '欧阳明轩', sex: '男', nation: '回', region: '510107', birth: '20010106', seq: '417', address: '四川省成都市武侯区桂溪路166号8幢2单元501' },
  { name: '马丽', sex: '女', nation: '汉', region: '110105', birth: '19851230', seq: '046', address: '北京市朝阳区望京东路5号院12号楼' },
  { name: '陈思远', sex: '男', nation: '汉', region: '330106', birth: '19960718', seq: '029', address: '浙江省杭州市西湖区文三路259号' },
]

const FONT = 'WenQuanYi Micro Hei'
const W = 856
const H = 540

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The address as the card prints it: lines of at most eleven characters. */
function addressLines(address: string): string[] {
  const chars = [...address]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += 11) lines.push(chars.slice(i, i + 11).join(''))
  return lines
}

function cardSvg(p: Person): string {
  const label = (x: number, y: number, t: string) =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="24" fill="#3d6fa5">${t}</text>`
  const value = (x: number, y: number, t: string, size = 30, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#111" ${extra}>${esc(t)}</text>`
  const [y, m, d] = [p.birth.slice(0, 4), String(Number(p.birth.slice(4, 6))), String(Number(p.birth.slice(6, 8)))]
  const address = addressLines(p.address).map((line, i) => value(150, 292 + i * 42, line, 28)).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#eef4f8"/><stop offset="0.6" stop-color="#f6f1e7"/><stop offset="1" stop-color="#e8eff4"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" rx="28" fill="url(#bg)" stroke="#c9d3dc" stroke-width="2"/>
    <circle cx="420" cy="270" r="190" fill="none" stroke="#dfe8ef" stroke-width="14"/>
    ${label(60, 92, '姓 名')}${value(150, 94, p.name, 34)}
    ${label(60, 158, '性 别')}${value(150, 160, p.sex)}
    ${label(250, 158, '民 族')}${value(340, 160, p.nation)}
    ${label(60, 224, '出 生')}${value(150, 226, `${y}  年  ${m}  月  ${d}  日`)}
    ${label(60, 290, '住 址')}${address}
    ${label(60, 468, '公民身份号码')}${value(250, 470, idOf(p), 34, 'letter-spacing="3"')}
    <rect x="612" y="70" width="190" height="236" fill="#dfe5ea"/>
    <circle cx="707" cy="160" r="52" fill="#b3bec8"/>
    <path d="M620 306 C640 232 774 232 794 306 Z" fill="#b3bec8"/>
  </svg>`
}

/** The card lying on a desk, photographed from above: `width` by three quarters of it, the card filling most of it. */
export async function cardPhoto(p: Person, width = 1280): Promise<sharp.Sharp> {
  const height = Math.round(width * 0.75)
  const cardWidth = Math.round(width * 0.82)
  const card = await sharp(Buffer.from(cardSvg(p))).resize(cardWidth).png().toBuffer()
  const cardHeight = Math.round((cardWidth * H) / W)
  return sharp({ create: { width, height, channels: 3, background: '#7d6a58' } })
    .composite([{ input: card, left: Math.round((width - cardWidth) / 2), top: Math.round((height - cardHeight) / 2) }])
}

async function jpeg(img: sharp.Sharp): Promise<Buffer> {
  return img.jpeg({ quality: 88 }).toBuffer()
}

/** Renders, then turns by `angle` degrees clockwise (the empty corners in the desk's colour). */
async function turned(p: Person, angle: number, blur?: number): Promise<Buffer> {
  const flat = await (await cardPhoto(p)).png().toBuffer()
  let img = sharp(flat).rotate(angle, { background: '#7d6a58' })
  if (blur) img = sharp(await img.png().toBuffer()).blur(blur)
  return jpeg(img)
}

export type FixtureKind = 'upright' | 'rotated' | 'exif' | 'blurred' | 'large' | 'not-card' | 'not-image'

export interface Fixture {
  name: string
  kind: FixtureKind
  data: Buffer
  /** What the reading must answer; absent for pictures that must be refused. */
  expected?: IdCardReading
}

/** The pixels turned a quarter to the left and EXIF orientation 6 saying so: a phone's upright photo. */
async function exifRotated(p: Person): Promise<Buffer> {
  const flat = await (await cardPhoto(p)).png().toBuffer()
  return sharp(flat).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 88 }).toBuffer()
}

/** A 4000x3000 JPEG of the card, as a phone camera takes it. */
export async function largePhoto(p: Person = PEOPLE[0]!): Promise<Buffer> {
  return jpeg(await cardPhoto(p, 4000))
}

function noticeSvg(): string {
  const lines = ['关于开展夏季安全生产检查的通知', '各部门：', '为做好夏季安全生产工作，经研究决定，', '于本月下旬开展安全检查，请各部门', '提前做好自查自纠，并于周五前上报。', '行政部  二〇二五年六月']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="750"><rect width="1000" height="750" fill="#fbfbf7"/>
    ${lines.map((t, i) => `<text x="80" y="${110 + i * 90}" font-family="${FONT}" font-size="${i === 0 ? 40 : 34}" fill="#222">${t}</text>`).join('')}
  </svg>`
}

function landscapeSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fb2e5"/><stop offset="1" stop-color="#dcecf7"/></linearGradient></defs>
    <rect width="1200" height="900" fill="url(#sky)"/><circle cx="950" cy="180" r="80" fill="#ffe28a"/>
    <path d="M0 620 L260 380 L470 560 L700 300 L1200 640 L1200 900 L0 900 Z" fill="#5f8f5a"/>
    <path d="M0 760 C300 680 700 820 1200 720 L1200 900 L0 900 Z" fill="#3f6e45"/>
  </svg>`
}

/** Every fixture: each person upright, turned a quarter, half and three quarters, tilted, blurred; and refusals. */
export async function fixtures(): Promise<Fixture[]> {
  const out: Fixture[] = []
  for (const [i, p] of PEOPLE.entries()) {
    const want = expected(p)
    const tag = `p${i + 1}`
    out.push({ name: `${tag}-upright`, kind: 'upright', data: await jpeg(await cardPhoto(p)), expected: want })
    for (const angle of [90, 180, 270]) out.push({ name: `${tag}-rot${angle}`, kind: 'rotated', data: await turned(p, angle), expected: want })
    out.push({ name: `${tag}-tilt`, kind: 'rotated', data: await turned(p, i % 2 === 0 ? 4 : -3), expected: want })
    out.push({ name: `${tag}-exif6`, kind: 'exif', data: await exifRotated(p), expected: want })
    out.push({ name: `${tag}-blur`, kind: 'blurred', data: await turned(p, 0, 1.6), expected: want })
    out.push({ name: `${tag}-blur-rot90`, kind: 'blurred', data: await turned(p, 90, 1.2), expected: want })
  }
  out.push({ name: 'large-4000x3000', kind: 'large', data: await largePhoto(), expected: expected(PEOPLE[0]!) })
  out.push({ name: 'notice', kind: 'not-card', data: await sharp(Buffer.from(noticeSvg())).jpeg().toBuffer() })
  out.push({ name: 'landscape', kind: 'not-card', data: await sharp(Buffer.from(landscapeSvg())).png().toBuffer() })
  out.push({ name: 'blank', kind: 'not-card', data: await sharp({ create: { width: 640, height: 480, channels: 3, background: '#ffffff' } }).png().toBuffer() })
  const whole = out[0]!.data
  out.push({ name: 'truncated-jpeg', kind: 'not-image', data: whole.subarray(0, Math.floor(whole.length / 3)) })
  out.push({ name: 'text-file', kind: 'not-image', data: Buffer.from('姓名 林晓雨\n公民身份号码 440305199203141228\n') })
  return out
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'bench/out/idcards')
  await mkdir(dir, { recursive: true })
  const all = await fixtures()
  for (const f of all) {
    const ext = f.kind === 'not-image' ? 'bin' : f.data[0] === 0x89 ? 'png' : 'jpg'
    await writeFile(join(dir, `${f.name}.${ext}`), f.data)
  }
  await writeFile(join(dir, 'expected.json'), JSON.stringify(Object.fromEntries(all.map((f) => [f.name, f.expected ?? null])), null, 2))
  console.log(`${all.length} pictures in ${dir}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
