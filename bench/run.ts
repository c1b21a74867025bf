// `npm run bench`: prints each figure beside its budget. Not a test: nothing here fails the build.
import { benchStartup } from './startup'
import { benchDictionaries } from './dictionaries'
import { benchTalent } from './talent'
import { benchTabs } from './tabs'
import { benchOpenings } from './openings'
import { benchJobs } from './jobs'
import { benchClients } from './clients'
import { benchUpload } from './upload'
import { benchLighthouse } from './lighthouse'
import { benchOcr } from './ocr'
import { benchJobForm } from './jobform'
import { benchBooths } from './booths'
import { benchSearch } from './search'

/**
 * Suites run in this order, one at a time, so they do not compete for the CPU. The name is both
 * the printed heading and what the command line's words are matched against.
 */
const suites: [string, () => Promise<string[]>][] = [
  ['start-up', benchStartup],
  ['code tables', benchDictionaries],
  ['talent pool', benchTalent],
  ['tabs after sign-in', benchTabs],
  ['screens opened from the management centre', benchOpenings],
  ['client picker', benchJobs],
  ['client list and pool', benchClients],
  ['picture upload in the client form', benchUpload],
  ['lighthouse: accessibility, best practices, installability', benchLighthouse],
  ['identity-card reading', benchOcr],
  ['posting form', benchJobForm],
  ['booth map', benchBooths],
  ['search over the agency\'s data', benchSearch],
]

const only = process.argv.slice(2)
for (const [name, run] of suites) {
  // A word matches any part of a name, case included: `client` runs the client picker, the client
  // list and the picture upload. Without words every suite runs.
  if (only.length && !only.some((o) => name.includes(o))) continue
  console.log(`\n== ${name}`)
  try {
    for (const line of await run()) console.log(`  ${line}`)
  } catch (e) {
    // A suite hands over its lines only when it finishes, so one that throws prints none of its
    // figures; the next still runs.
    console.log(`  failed: ${(e as Error).message}`)
  }
}
