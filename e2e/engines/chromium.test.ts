/*
 * Runs the shared smoke walk under the engine name chromium.
 */
import { smoke } from './smoke'

smoke('chromium')
