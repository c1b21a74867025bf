import type { OptionNode } from './types'

/** Region picker confirm. A province without cities gives one column; its missing levels stay empty. */
export function regionOf(options: readonly (OptionNode | undefined)[]) {
  const [p, c, a] = options
  return {
    district_cn: [p, c, a].map((o) => o?.label ?? '').join(''),
    district: p?.value ?? '',
    sdistrict: c?.value ?? '',
    area: a?.value ?? '',
    area_cn: a?.label ?? '',
  }
}
