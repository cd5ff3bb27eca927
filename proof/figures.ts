/** Prints one line per figure of the proof suite and a closing "N passed, M failed". */
import type { Reporter, TestModule } from "vitest/node";
import type { Figure } from "./profile.ts";

export default class FiguresReporter implements Reporter {
  onTestRunEnd(testModules: readonly TestModule[]): void {
    let passed = 0;
    let failed = 0;
    const lines: string[] = [];
    for (const testModule of testModules) {
      for (const testCase of testModule.children.allTests()) {
        // A test that reported no figures adds no line here and counts only if it failed, through
        // the check below.
        const figures: Figure[] = testCase.meta().figures ?? [];
        for (const figure of figures) {
          // The totals count figures, not tests: a test with values 0, 2, 0, each expected to be
          // 0, adds two passed and one failed.
          const holds = figure.value === figure.expected;
          if (holds) passed++;
          else failed++;
          const wanted = holds
            ? ""
            : ` (wanted ${figure.expected}${figure.replay ? `; ${figure.replay}` : ""})`;
          lines.push(`${holds ? "✓" : "✗"} ${figure.label}: ${figure.value}${wanted}`);
        }
        // Catches a test that failed with no figure off target, such as one that threw before
        // reporting; `every` is true for an empty list. A missed figure has already been counted,
        // so that failure isn't counted twice.
        if (
          testCase.result().state === "failed" &&
          figures.every((figure) => figure.value === figure.expected)
        ) {
          failed++;
          lines.push(`✗ ${testCase.fullName}: did not complete`);
        }
      }
    }
    process.stdout.write(`\n${lines.join("\n")}\n${passed} passed, ${failed} failed\n`);
  }
}
