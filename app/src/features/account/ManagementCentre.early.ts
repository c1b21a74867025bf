import { earlyCall } from '@/platform/early'
import { getInfo } from '@/api/account'

// The employee's record, which the centre shows first; the unread count follows from the screen itself.
export default () => earlyCall(getInfo, undefined)
