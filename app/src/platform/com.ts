import { showModal, showToast, showToastBack } from './feedback'

/** The common helper object every screen reaches as `$com`; vocabularies join it from the dictionaries. */
export const $com = {
  showToast,
  showToastBack,
  showModal,
}
