/** 1 男, 2 女, anything else 未知. */
export function sexText(sex: unknown): string {
  return sex === 1 || sex === '1' ? '男' : sex === 2 || sex === '2' ? '女' : '未知'
}

/** Age in years with "岁", or "暂无" when the resume gives none. */
export function ageText(age: unknown): string {
  return age === '' || age === null || age === undefined ? '暂无' : `${String(age)}岁`
}
