// Prints the closing lines CI reads: one per suite that reports figures, then "N passed, N failed, N skipped".
import type { FullConfig, FullResult, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  /** The word before the counts: which suite they are. */
  private label: string
  private outcome = new Map<string, string>()
  // Suite name -> figure -> sum over the tests that reported it (annotations "figures:<suite>").
  private figures = new Map<string, Map<string, number>>()

  constructor(options: { label?: string } = {}) {
    this.label = options.label ?? 'e2e'
  }

  // A test that never ran (its project's dependencies failed, the run was stopped) counts as skipped, not as nothing.
  onBegin(_config: FullConfig, suite: Suite): void {
    for (const t of suite.allTests()) this.outcome.set(t.id, 'skipped')
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    this.outcome.set(test.id, test.outcome())
    for (const a of result.annotations) {
      if (!a.type.startsWith('figures:') || !a.description) continue
      const suite = a.type.slice('figures:'.length)
      const sums = this.figures.get(suite) ?? new Map<string, number>()
      for (const [k, v] of Object.entries(JSON.parse(a.description) as Record<string, number>)) sums.set(k, (sums.get(k) ?? 0) + v)
      this.figures.set(suite, sums)
    }
  }

  onEnd(_result: FullResult): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const o of this.outcome.values()) {
      if (o === 'expected' || o === 'flaky') passed++
      else if (o === 'skipped') skipped++
      else failed++
    }
    for (const [suite, sums] of [...this.figures].sort()) {
      console.log(`${suite}: ${[...sums].map(([k, v]) => `${v} ${k}`).join(', ')}`)
    }
    console.log(`${this.label}: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  }
}
