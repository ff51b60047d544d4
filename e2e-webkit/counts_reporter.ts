import type { Reporter, TestModule } from 'vitest/node';

/** A closing line of plain counts after the usual report ("WebKit: 6 passed, 0 failed, 0 skipped"). */
export default class CountsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed' || state === 'failed' || state === 'skipped') counts[state]++;
      }
      // A file that failed to load, or a failing hook outside any test, counts as a failure.
      if (module.state() === 'failed' && !module.children.allTests('failed').next().value) counts.failed++;
    }
    counts.failed += unhandledErrors.length;
    console.log(`\nWebKit: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
