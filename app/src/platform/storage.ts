// Persistent key-value store: the access token, and nothing else of the session.
export function getStorage(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: string): void {
  localStorage.setItem(key, value)
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}
