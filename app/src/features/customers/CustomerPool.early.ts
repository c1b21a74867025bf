import { earlyCall, type EarlyModule } from '@/platform/early'
import { CUSTOMER_KINDS, poolRequest, type CustomerVariant } from './customers'

/** The registry row's early module for one twin: the first page of the first tab ("全部"), with no search. */
export const customerPoolEarly = (variant: CustomerVariant): EarlyModule => ({
  default: () => earlyCall(...poolRequest(CUSTOMER_KINDS[variant], '', 0, 1)),
})
