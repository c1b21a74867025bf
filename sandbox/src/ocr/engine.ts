import Ocr from '@gutenye/ocr-node'
import sharp from 'sharp'
import { fail } from '../http'
import { parseIdCard, type CardParse } from './parse'
import type { IdCardReading } from '../../../app/src/api/types'

// The card reading: the prepared picture's text lines found and read by the OCR models, then parsed.
// A card photographed sideways or upside down (orientation not recorded) is tried turned until its
// lines make a card. Only the process that reads imports this module: it loads the models' runtime.

interface Line {
  text: string
  box?: number[][]
}

interface Engine {
  detect(image: Buffer): Promise<Line[]>
}

let loading: Promise<Engine> | undefined

/** The models, loaded once at the first card and shared by every reading after it. */
export function engine(): Promise<Engine> {
  loading ??= (Ocr.create() as Promise<Engine>).catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}

const turn = (png: Buffer, angle: number): Promise<Buffer> => sharp(png).rotate(angle).png({ compressionLevel: 1 }).toBuffer()

/** Most text boxes standing upright: the lines run vertically, so the card lies on its side. */
function sideways(lines: Line[]): boolean {
  const boxes = lines.filter((l) => l.box && l.box.length >= 4)
  const tall = boxes.filter((l) => {
    const [a, b, , d] = l.box! as [number[], number[], number[], number[]]
    const width = Math.hypot(b[0]! - a[0]!, b[1]! - a[1]!)
    const height = Math.hypot(d[0]! - a[0]!, d[1]! - a[1]!)
    return height > width * 1.5
  })
  return boxes.length > 0 && tall.length * 2 >= boxes.length
}

async function read(e: Engine, png: Buffer): Promise<{ lines: Line[]; parse: CardParse }> {
  const lines = await e.detect(png)
  return { lines, parse: parseIdCard(lines.map((l) => l.text)) }
}

const REFUSALS: Record<Exclude<CardParse['problem'], undefined>, string> = {
  'no-text': '未识别到文字，请拍摄清晰的身份证正面照片',
  'not-card': '未识别到身份证信息，请拍摄身份证正面照片',
  'bad-number': '身份证号码识别有误，请重新拍摄清晰的身份证正面照片',
}

/** Reads the front of an identity card from a prepared picture, or refuses with 400 and a message saying what to do. */
export async function readIdCard(png: Buffer): Promise<IdCardReading> {
  const e = await engine().catch(() => fail(400, '身份证识别服务暂不可用，请稍后重试'))
  const first = await read(e, png)
  if (first.parse.card) return first.parse.card
  let worst = first.parse
  // Upside-down text is often not even found, so a picture without lines is tried turned too.
  const angles = sideways(first.lines) ? [270, 90] : [180, 90, 270]
  for (const angle of angles) {
    const next = await read(e, await turn(png, angle))
    if (next.parse.card) return next.parse.card
    if (rank(next.parse) > rank(worst)) worst = next.parse
  }
  fail(400, REFUSALS[worst.problem ?? 'not-card'])
}

/** How near a failed parse came to a card, so the refusal names the closest miss. */
const rank = (p: CardParse): number => (p.problem === 'bad-number' ? 2 : p.problem === 'not-card' ? 1 : 0)
