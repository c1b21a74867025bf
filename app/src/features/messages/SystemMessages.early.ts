import { earlyCall } from '@/platform/early'
import { NotifyList } from '@/api/resume'

// The list is one request with no fields: every message at once.
export default () => earlyCall(NotifyList, undefined)
