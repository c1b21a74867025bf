import { earlyCall } from '@/platform/early'
import { downloadResumeList } from '@/api/resume'

export interface DownloadFilters {
  keyword: string
  status: number | ''
  rank: number | ''
}

export const emptyDownloadFilters = (): DownloadFilters => ({ keyword: '', status: '', rank: '' })

/** The request fields of a downloaded-resume list fetch. */
export const downloadListFields = (f: DownloadFilters, page: number) =>
  ({ keyword_name: 'user_name', keyword: f.keyword, rank: f.rank, status: f.status, page })

// The first page with no filter.
export default () => earlyCall(downloadResumeList, downloadListFields(emptyDownloadFilters(), 1))
