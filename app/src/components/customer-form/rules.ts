import type { FieldRule } from '@/composables/useFormRules'

// What the client and company forms share: the required fields and their messages, and the
// backend's lengths of the texts both send.

/** The backend's lengths, in characters. */
export const CUSTOMER_LIMITS = {
  name: 50,
  contact: 50,
  telephone: 30,
  email: 100,
  registered: 50,
  website: 200,
  address: 200,
  contents: 2000,
} as const

/**
 * The seven required fields of both forms, in the order the first failure is told: the name field
 * and the texts naming the kind of customer ("客户" or "企业") are the only differences.
 */
export function customerRules<N extends string>(nameField: N, kind: '客户' | '企业') {
  const required = (message: string): FieldRule[] => [{ required: true, message }]
  return {
    [nameField]: required(`请填写${kind}名称`),
    contact: required('请填写联系人'),
    telephone: required('请填写联系电话'),
    email: required('请填写联系邮箱'),
    district_cn: required(`请选择${kind}地址`),
    address: required('请填写详细地址'),
    contents: required(`请填写${kind}介绍`),
  } as Record<N | 'contact' | 'telephone' | 'email' | 'district_cn' | 'address' | 'contents', FieldRule[]>
}
