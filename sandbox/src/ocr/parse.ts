import { birthOf, idNumberProblem, sexOfId } from './idnumber'
import type { IdCardReading } from '../../../app/src/api/types'

// The text lines of the front of an identity card, top to bottom, turned into its fields. A card is
// only taken when its labels stand on separate lines in the card's order and what it prints agrees
// with itself: the number passes its check character, and the sex and birth date printed match the
// number's. Lines read from a picture lying sideways run together and fail these checks, so the
// reading tries the picture turned instead of answering nonsense.

export interface CardParse {
  card?: IdCardReading
  /** Why no card: no text at all, text that is no card, or a card whose number does not check. */
  problem?: 'no-text' | 'not-card' | 'bad-number'
}

const NAME = /^姓名/
const SEX = /^性别/
const BIRTH = /^出生/
const ADDRESS = /^住址/
const NUMBER_LABEL = /^公民身份号码|^公民身份号|^身份号码/
// Characters the models read for the check character "X".
const X_LOOKALIKES = /[x×Ⅹχ]/g
const CANDIDATE = /\d{17}[\dX]/g
// A name: Chinese characters, with the middle dot of transcribed names.
const NAME_TEXT = /^[\u3400-\u9fff·•]{1,20}$/u

const squeeze = (s: string): string => s.replace(/[\s:：]+/g, '')

/** The valid 18-character number in a line, with the lines' common misreadings of "X" undone. */
function numberIn(line: string): { id?: string; nearMiss: boolean } {
  const text = line.replace(NUMBER_LABEL, '').replace(X_LOOKALIKES, 'X')
  const found = [...text.matchAll(CANDIDATE)].map((m) => m[0])
  const id = found.find((c) => idNumberProblem(c) === undefined)
  return { id, nearMiss: id === undefined && found.length > 0 }
}

/** The value after a label on its line, or the next line's when the label stands alone. */
function valueAfter(lines: string[], i: number, label: RegExp): { value: string; last: number } {
  const own = lines[i]!.replace(label, '')
  if (own !== '') return { value: own, last: i }
  return { value: lines[i + 1] ?? '', last: i + 1 }
}

export function parseIdCard(raw: readonly string[]): CardParse {
  const lines = raw.map(squeeze).filter((l) => l !== '')
  if (lines.length === 0) return { problem: 'no-text' }

  const at = (re: RegExp): number => lines.findIndex((l) => re.test(l))
  const nameAt = at(NAME)
  const addressAt = at(ADDRESS)
  let idAt = -1
  let id: string | undefined
  let nearMiss = false
  for (const [i, line] of lines.entries()) {
    const n = numberIn(line)
    nearMiss ||= n.nearMiss
    if (n.id) {
      idAt = i
      id = n.id
      break
    }
  }
  if (!id) return { problem: nearMiss && nameAt >= 0 ? 'bad-number' : 'not-card' }
  if (nameAt < 0 || addressAt < 0 || !(nameAt < addressAt && addressAt < idAt)) return { problem: 'not-card' }

  const name = valueAfter(lines, nameAt, NAME)
  if (!NAME_TEXT.test(name.value) || name.last >= addressAt) return { problem: 'not-card' }

  // The address runs from its label to the number's line (or its label's line when that stands alone).
  const numberLabelAt = lines.findIndex((l, i) => i > addressAt && i <= idAt && NUMBER_LABEL.test(l))
  const addressEnd = numberLabelAt >= 0 ? numberLabelAt : idAt
  const address = [lines[addressAt]!.replace(ADDRESS, ''), ...lines.slice(addressAt + 1, addressEnd)].join('')
  if (address === '') return { problem: 'not-card' }

  const sexAt = at(SEX)
  const printedSex = sexAt >= 0 ? /[男女]/.exec(lines[sexAt]!.replace(SEX, ''))?.[0] : undefined
  const sex = sexOfId(id)
  if (printedSex !== undefined && printedSex !== sex) return { problem: 'bad-number' }

  const birthAt = at(BIRTH)
  if (birthAt >= 0) {
    const printed = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(lines[birthAt]!)
    const own = birthOf(id)!
    if (printed && (Number(printed[1]) !== own.year || Number(printed[2]) !== own.month || Number(printed[3]) !== own.day)) {
      return { problem: 'bad-number' }
    }
  }

  return { card: { name: name.value, idCard: id, sex, address } }
}
