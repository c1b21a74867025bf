/*
 * Registers the shared smoke walk for the webkit engine.
 */
import { smoke } from './smoke'

smoke('webkit')
