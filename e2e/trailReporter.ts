// Prints, after the run's summary, the trail each failed test left (the page at the end and the
// calls it made), so the last lines of a CI log hold what is needed to read a rare failure.
import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/** The name of the attachment the fixture leaves on a failed test. */
export const TRAIL = "trail";

export default class TrailReporter implements Reporter {
  private readonly trails: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    const trail = result.attachments.find((a) => a.name === TRAIL && a.body);
    if (!trail?.body) return;
    const where = `${test.location.file.split("/e2e/").pop() ?? test.location.file}:${test.location.line}`;
    this.trails.push(
      `--- trail of ${where} › ${test.title} (run ${result.retry + 1}) ---\n${trail.body.toString()}`,
    );
  }

  onEnd(): void {
    if (this.trails.length === 0) return;
    process.stdout.write(`\n${this.trails.join("\n\n")}\n--- end of trails ---\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
