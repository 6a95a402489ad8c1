import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

/** Names, at the end of a run, each flow that passed only on its retry: a retry hides a flaky flow otherwise. */
export default class RapportReprises implements Reporter {
  private racine?: Suite;

  onBegin(_config: unknown, suite: Suite) {
    this.racine = suite;
  }

  onEnd(_result: FullResult) {
    const reprises = (this.racine?.allTests() ?? []).filter((t) => t.outcome() === 'flaky');
    if (!reprises.length) return;
    console.log(`\n${reprises.length} flow(s) passed only on retry (make them deterministic):`);
    for (const t of reprises) console.log(`  ${t.titlePath().filter(Boolean).join(' › ')}`);
  }

  printsToStdio() {
    return true;
  }
}
