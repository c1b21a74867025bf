import { showModal, showToast, showToastBack } from '../platform/feedback'
import { jobsstarArr, statusLists } from '@/dictionaries/vocabularies'

/** The common helper object every screen reaches as `$com`. */
export const $com = {
  showToast,
  showToastBack,
  showModal,
  jobsstarArr,
  statusLists,
}
