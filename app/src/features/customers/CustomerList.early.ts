import { earlyCall, type EarlyModule } from '@/platform/early'
import { CUSTOMER_KINDS, listRequest, type CustomerVariant } from './customers'

/** The registry row's early module for one twin: the first page with no search. */
export const customerListEarly = (variant: CustomerVariant): EarlyModule => ({
  default: () => earlyCall(...listRequest(CUSTOMER_KINDS[variant], '', 1)),
})
