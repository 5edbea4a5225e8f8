import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Findings the design itself dictates, by rule id and the element they are about. Each is named,
 * with its reason, in the closing note of the work that kept it.
 */
export interface AllowedFinding {
  id: string;
  /** A CSS selector fragment the finding's target must contain. */
  target: string;
}

/** Serious and critical accessibility findings on the page as it stands. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  // Run through the debugging protocol, which the page's Content Security Policy does not hold back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    type V = { id: string; impact: string; help: string; nodes: { target: string[] }[] };
    return (result.violations as V[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Fails with the findings' rule ids and targets when a serious or critical one is left. */
export async function expectAccessible(page: Page, allowed: AllowedFinding[] = []): Promise<void> {
  const left = (await seriousFindings(page))
    .map((f) => ({
      ...f,
      targets: f.targets.filter((t) => !allowed.some((a) => a.id === f.id && t.includes(a.target))),
    }))
    .filter((f) => f.targets.length > 0);
  expect(left, 'serious or critical accessibility findings').toEqual([]);
}
