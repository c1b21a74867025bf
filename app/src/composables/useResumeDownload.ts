import { downloadResume } from '@/api/resume'
import { showModal, showToast } from '@/platform/feedback'

export interface DownloadTarget {
  resume_id: number | string
  uid: number | string
}

/**
 * The download flow the talent pool, the resume details and the resume finder share: ask, download,
 * show the backend's message, then reload. Cancelling sends nothing; a failed download reloads nothing.
 */
export function useResumeDownload(question: string, reload: () => unknown): (target: DownloadTarget) => Promise<void> {
  return async (target) => {
    await showModal(question, async (res) => {
      if (!res.confirm) return
      const answer = await downloadResume({ resume_id: target.resume_id, uid: target.uid })
      showToast(answer.msg)
      void reload()
    })
  }
}
