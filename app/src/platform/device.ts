// Device services a phone platform would give; in the browser they map onto web APIs.
export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(ua: string = navigator.userAgent): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** The digits of a number as a dialler takes them; empty for a number partly hidden ("138****0000"). */
export function dialDigits(phoneNumber: string): string {
  if (!/^[\d\s+()-]*$/.test(phoneNumber)) return ''
  const digits = phoneNumber.replace(/[^\d+]/g, '')
  return /\d{3}/.test(digits) ? digits : ''
}

function openAddress(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.click()
}

export function makePhoneCall(phoneNumber: string): void {
  openAddress(`tel:${phoneNumber.replace(/[^\d+]/g, '')}`)
}

export function sendSms(phoneNumber: string): void {
  openAddress(`sms:${dialDigits(phoneNumber)}`)
}

/** Copies a text; the clipboard API needs a secure page, so a plain-HTTP one falls back to a selection. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.append(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  }
}

export async function previewImage(urls: string[], start = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  // "1 / 1" says nothing: the count shows only when there is more than one picture to swipe through.
  showImagePreview({ images: urls, startPosition: start, closeable: true, showIndex: urls.length > 1 })
}

/** One picture from the camera or the album; null when the user cancels. */
export function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

export const APP_VERSION: string = __APP_VERSION__
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__
