// Device services a phone platform would give; in the browser they map onto web APIs.
export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(ua: string = navigator.userAgent): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function makePhoneCall(phoneNumber: string): void {
  const a = document.createElement('a')
  a.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  a.click()
}

export async function previewImage(urls: string[], start = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: start, closeable: true })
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
