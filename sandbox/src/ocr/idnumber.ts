// The 18-character resident identity number: six digits of region, the birth date, three digits
// of sequence (odd for men) and the check character of GB 11643 over the first seventeen.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/** The form's pattern: region, year, month 01-12 (or 00-09 as written), day 00-31, sequence, digit or X. */
export const ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/i

/** The check character of the first seventeen digits. */
export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECKS[sum % 11]!
}

/** The birth date the number holds, when it is a real day. */
export function birthOf(id: string): { year: number; month: number; day: number } | undefined {
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined
  return { year, month, day }
}

/** Why a number is not a valid identity number (a Chinese message), or undefined when it is. */
export function idNumberProblem(id: string): string | undefined {
  if (!ID_PATTERN.test(id)) return '请输入正确的身份证'
  if (!birthOf(id)) return '身份证号码中的出生日期不正确'
  if (checkChar(id.slice(0, 17)) !== id[17]!.toUpperCase()) return '身份证号码校验位不正确'
  return undefined
}

/** The sex the sequence gives: odd for men. */
export const sexOfId = (id: string): '男' | '女' => (Number(id[16]) % 2 === 1 ? '男' : '女')
