/**
 * Accessibility check of what a phone shows, with axe-core run inside the page.
 *
 * Use: `await expectNoAxeViolations(phone.page)` once a screen (or dialog) is showing; it fails the
 * test with one line per broken rule and element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeCheck {
  /** Only this part of the document (a CSS selector), else the whole document. */
  readonly within?: string;
  /** Rules not to run here, each with a reason in the caller. */
  readonly skipRules?: readonly string[];
}

/** The violations axe finds on the page now, as "rule (impact): element — summary" lines. */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<string[]> {
  // Evaluated through the debugging protocol, so the served Content-Security-Policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Window transitions and dialog fades end first: colours are judged as they come to rest.
  await page.evaluate(() =>
    Promise.race([
      Promise.allSettled(
        document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
          .map((animation) => animation.finished),
      ),
      new Promise((done) => setTimeout(done, 2000)),
    ]),
  );
  const options: RunOptions = { resultTypes: ['violations'] };
  if (check.skipRules?.length)
    options.rules = Object.fromEntries(check.skipRules.map((rule) => [rule, { enabled: false }]));
  const results = await page.evaluate(
    ([within, runOptions]) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
      return axe.run(within ? { include: [within] } : document, runOptions);
    },
    [check.within ?? '', options] as const,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'minor'}): ${node.target.join(' ')} — ${
          node.failureSummary?.split('\n')[1]?.trim() ?? violation.help
        }`,
    ),
  );
}

/** Fails when axe finds any violation on what the page shows now. */
export async function expectNoAxeViolations(page: Page, check: AxeCheck = {}): Promise<void> {
  expect(await axeViolations(page, check)).toEqual([]);
}
