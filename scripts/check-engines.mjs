// The smoke suite runs in every engine; fail loudly, naming the packages, rather than skip one.
import { engineTools, missingMessage } from './engines.mjs'

const tools = engineTools()
const messages = Object.keys(tools).map((e) => missingMessage(e, tools)).filter(Boolean)
if (messages.length) {
  console.error(messages.join('\n'))
  process.exit(1)
}
