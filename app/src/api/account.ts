import { bindUnit } from './define'
import { account } from './table/account'

// imgUpload and ocrIdcard are direct uploads (see `upload` in the table); their functions exist for
// completeness but no screen calls them through the gateway.
export const { Login, updateToken, getInfo, imgUpload, Details, userAdd, ocrIdcard, checkAPPVersion, getAdminList } =
  bindUnit('account', account)
