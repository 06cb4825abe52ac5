/**
 * The accessibility scan of the browser journeys: axe-core runs in the page as it stands and a
 * journey fails on any critical or serious violation. Call it on every screen state a journey
 * visits (a screen, an open dialog, a list after a search), so what a person meets is scanned.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

const BLOCKING = new Set(['critical', 'serious']);

/** Runs axe-core over the whole page; answers the critical and serious violations. */
export async function scanPage(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  return violations.filter((v) => v.impact !== null && BLOCKING.has(v.impact));
}

/** Fails with a readable list when the page as it stands has a critical or serious violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await scanPage(page);
  if (found.length === 0) return;
  const lines = found.map((v) => {
    const nodes = v.nodes
      .slice(0, 4)
      .map((n) => `      ${n.target.join(' ')}  ${n.html.slice(0, 160)}`)
      .join('\n');
    const more = v.nodes.length > 4 ? `\n      … and ${v.nodes.length - 4} more` : '';
    return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes}${more}`;
  });
  throw new Error(`accessibility scan of ${where}: ${found.length} critical or serious violation(s)\n${lines.join('\n')}`);
}
