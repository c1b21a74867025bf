// Prints the smoke suite's table: each step against each engine (pass, FAIL, skip), then each engine's
// time from its first step's start (the browser's launch included) to its last step's end.
import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter'

// Each engine's steps are in a group named after it.
const engineOf = (test: TestCase) => test.parent.title

export default class EnginesTable implements Reporter {
  private cells = new Map<string, Map<string, string>>()
  private spans = new Map<string, { start: number; end: number }>()

  // A test that never runs (the checks across engines, after an engine failed) shows as skipped.
  onBegin(_config: FullConfig, suite: Suite): void {
    for (const test of suite.allTests()) this.cell(test, 'skip')
  }

  private cell(test: TestCase, text: string): void {
    const row = this.cells.get(test.title) ?? new Map<string, string>()
    row.set(engineOf(test), text)
    this.cells.set(test.title, row)
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const engine = engineOf(test)
    const outcome = test.outcome()
    this.cell(test, outcome === 'expected' || outcome === 'flaky' ? 'pass' : outcome === 'skipped' ? 'skip' : 'FAIL')
    const start = result.startTime.getTime()
    const span = this.spans.get(engine) ?? { start, end: start }
    span.start = Math.min(span.start, start)
    span.end = Math.max(span.end, start + result.duration)
    this.spans.set(engine, span)
  }

  onEnd(): void {
    // The engines in their usual order, then the checks across them.
    const order = ['chromium', 'webkit', 'gecko']
    const rank = (g: string) => (order.includes(g) ? order.indexOf(g) : order.length)
    const engines = [...new Set([...this.cells.values()].flatMap((row) => [...row.keys()]))].sort((a, b) => rank(a) - rank(b))
    if (!engines.length) return
    const width = Math.max(4, ...[...this.cells.keys()].map((t) => t.length))
    const line = (first: string, rest: string[]) => console.log(`${first.padEnd(width)}  ${rest.map((c) => c.padEnd(9)).join('')}`.trimEnd())
    console.log('')
    line('step', engines)
    for (const [title, row] of this.cells) line(title, engines.map((e) => row.get(e) ?? '-'))
    line('time', engines.map((e) => {
      const span = this.spans.get(e)
      return span ? `${((span.end - span.start) / 1000).toFixed(1)} s` : '-'
    }))
  }
}
