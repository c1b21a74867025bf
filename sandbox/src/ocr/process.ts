// The reader process that the primary starts when several workers serve: the card reading's line and
// models, once per machine.
import { runReaderProcess } from './reader'
import type { QueueLimits } from './queue'

runReaderProcess(JSON.parse(process.env.SANDBOX_CARD_READER_LIMITS ?? '') as QueueLimits)
