import { earlyCall } from '@/platform/early'
import { listsAll } from '@/api/client'

/** The request fields of a resume finder fetch. */
export const finderFields = (keyword: string, page: number) => ({ keyword_name: 'user_name', keyword, page })

// The first page with no search.
export default () => earlyCall(listsAll, finderFields('', 1))
