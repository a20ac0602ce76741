import { readFileSync } from 'node:fs';

import { Page } from '@playwright/test';
import type { AxeResults, Result, RunOptions } from 'axe-core';

/**
 * axe-core's own script, evaluated in the page. An added script tag would be refused by the app's
 * Content-Security-Policy (and counted as a page error); @axe-core/playwright would do the same as
 * this through a wrapper of its own, whose frame handling these tests do not need (embedded players
 * are blank pages here): axe-core alone is one pinned package less to keep.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.1, levels A and AA (axe's tags for 2.0 and 2.1). */
export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules left out, each with why (axe's rule ids). None is: every WCAG 2.1 A and AA rule runs, the
 * ones axe marks as experimental included. Its best-practice rules (not WCAG) are not run.
 */
export const RULES_LEFT_OUT: Readonly<Record<string, string>> = {};

/** One violation as a person fixing it needs it: the rule, what it says and where. */
export interface Violation {
  rule: string;
  impact: string | null | undefined;
  help: string;
  where: string[];
}

/** axe's WCAG 2.1 A and AA rules over what the screen shows now; the violations found. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const options: RunOptions = {
    runOnly: { type: 'tag', values: WCAG21_AA },
    rules: Object.fromEntries(Object.keys(RULES_LEFT_OUT).map((rule) => [rule, { enabled: false }])),
    resultTypes: ['violations'],
  };
  const results = await page.evaluate(
    (given) =>
      (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe.run(
        document,
        given,
      ),
    options,
  );
  return results.violations.map((violation: Result) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    where: violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
    ),
  }));
}
