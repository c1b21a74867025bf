import { onShow, usePage } from '@/platform/page'

// Held in memory for the next display of the screen only: nothing of a search is kept on the device.
const handed = new Map<string, string>()

/** Gives a list screen a keyword to show its list for, the next time it is shown (a search's "查看全部"). */
export function handOffKeyword(path: string, keyword: string): void {
  handed.set(path.replace(/^\/+/, ''), keyword)
}

/**
 * Takes a keyword handed to this screen, before its own show handlers run: call it before the screen's
 * `onShow` that loads the list, and the first page asked for is already the keyword's.
 */
export function useKeywordHandoff(apply: (keyword: string) => void): void {
  const page = usePage()
  onShow(() => {
    const keyword = handed.get(page.path)
    if (keyword === undefined) return
    handed.delete(page.path)
    apply(keyword)
  })
}
