import { getCurrentInstance, inject, provide, reactive, type InjectionKey } from 'vue'
import { showToast } from '@/platform/feedback'

/** One rule of a form field: required, or a pattern the text must match; `message` when it fails. */
export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  message: string
}

export type FormRules<F> = Partial<Record<keyof F & string, FieldRule[]>>

const isEmpty = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' ? v.trim() === '' : Array.isArray(v) && v.length === 0)

/** The message of the first rule the value fails, or null. A pattern is not tested on an empty value. */
export function checkValue(value: unknown, rules: readonly FieldRule[]): string | null {
  for (const rule of rules) {
    if (rule.required && isEmpty(value)) return rule.message
    if (rule.pattern && !isEmpty(value) && !rule.pattern.test(String(value))) return rule.message
  }
  return null
}

/** The first failing field of the form in rule order, with its message. */
export function firstFailure<F extends object>(form: F, rules: FormRules<F>): { field: keyof F & string; message: string } | null {
  for (const [field, list] of Object.entries(rules) as [keyof F & string, FieldRule[]][]) {
    const message = checkValue(form[field], list)
    if (message) return { field, message }
  }
  return null
}

/** The backend's lengths for the texts many forms share, for the fields' `maxlength`. */
export const LIMITS = {
  keyword: 50,
  address: 200,
  remark: 200,
} as const

/**
 * Makes a reactive record hold exactly the fields of `source`, in place, so that whatever holds the record (the
 * form rules, the template) keeps seeing the same object and an edit form sends back the loaded record only.
 */
export function replaceRecord(target: object, source: object): void {
  const t = target as Record<string, unknown>
  for (const key of Object.keys(t)) delete t[key]
  Object.assign(t, source)
}

/** A mobile number: 11 digits beginning with 13 to 19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** An e-mail address as the backend accepts it. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A count of one or more, as digits. */
export const WHOLE_NUMBER = /^[1-9]\d*$/

/** What a form's fields (`components/form/FormField.vue`) read from the screen's rules. */
export interface FormRulesContext {
  invalid: Record<string, boolean>
  validateField: (field: string) => boolean
  /** Every rule; the name of the first failed field, or null when all pass. */
  validateAll: () => string | null
}

const formRulesKey: InjectionKey<FormRulesContext> = Symbol('form rules')

/** The rules of the screen a field sits in, or null for a field outside a ruled form. */
export const injectFormRules = (): FormRulesContext | null => inject(formRulesKey, null)

/**
 * Field rules the way our forms use them: installed when the screen is ready, tested when a field
 * loses focus and again on submit; a failure marks the field (`invalid[field]`) and shows its
 * message as a toast without icon.
 */
export function useFormRules<F extends object>(form: F) {
  let rules: FormRules<F> = {}
  const invalid = reactive<Record<string, boolean>>({})

  function setRules(r: FormRules<F>): void {
    rules = r
  }

  function validateField(field: keyof F & string): boolean {
    const list = rules[field]
    if (!list) return true
    const message = checkValue(form[field], list)
    invalid[field] = message !== null
    if (message) showToast(message, 'none')
    return message === null
  }

  /** Every field in rule order; the first failure is the one told, and its name returned. */
  function validateAll(): string | null {
    let first: string | null = null
    for (const field of Object.keys(rules) as (keyof F & string)[]) {
      const message = checkValue(form[field], rules[field]!)
      invalid[field] = message !== null
      if (message && first === null) {
        showToast(message, 'none')
        first = field
      }
    }
    return first
  }

  const validate = (): boolean => validateAll() === null

  // Called in a screen's setup, the screen's FormFields and its FormScreen find the rules themselves.
  if (getCurrentInstance()) provide(formRulesKey, { invalid, validateField: validateField as (field: string) => boolean, validateAll })

  return { invalid, setRules, validateField, validate }
}
