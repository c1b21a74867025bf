// Prints the smoke suite's table: each step against each engine (pass, FAIL, skip), then each engine's
// time from its first step's start (the browser's launch included) to its last step's end.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

// Each engine's steps are in a group named after it.
const engineOf = (test: TestCase) => test.parent.title

export default class EnginesTable implements Reporter {
  private cells = new Map<string, Map<string, string>>()
  private spans = new Map<string, { start: number; end: number }>()

  onTestEnd(test: TestCase, result: TestResult): void {
    const engine = engineOf(test)
    const row = this.cells.get(test.title) ?? new Map<string, string>()
    const outcome = test.outcome()
    row.set(engine, outcome === 'expected' || outcome === 'flaky' ? 'pass' : outcome === 'skipped' ? 'skip' : 'FAIL')
    this.cells.set(test.title, row)
    const start = result.startTime.getTime()
    const span = this.spans.get(engine) ?? { start, end: start }
    span.start = Math.min(span.start, start)
    span.end = Math.max(span.end, start + result.duration)
    this.spans.set(engine, span)
  }

  onEnd(): void {
    const engines = [...this.spans.keys()].sort((a, b) => ['chromium', 'webkit', 'gecko'].indexOf(a) - ['chromium', 'webkit', 'gecko'].indexOf(b))
    if (!engines.length) return
    const width = Math.max(4, ...[...this.cells.keys()].map((t) => t.length))
    const line = (first: string, rest: string[]) => console.log(`${first.padEnd(width)}  ${rest.map((c) => c.padEnd(9)).join('')}`.trimEnd())
    console.log('')
    line('step', engines)
    for (const [title, row] of this.cells) line(title, engines.map((e) => row.get(e) ?? '-'))
    line('time', engines.map((e) => `${((this.spans.get(e)!.end - this.spans.get(e)!.start) / 1000).toFixed(1)} s`))
  }
}
