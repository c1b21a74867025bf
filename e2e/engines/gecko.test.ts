/*
 * Runs the shared smoke walk under the engine name gecko.
 */
import { smoke } from './smoke'

smoke('gecko')
