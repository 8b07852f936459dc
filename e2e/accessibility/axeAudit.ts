import fs from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out of every audit, each with its reason:
 * - color-contrast: the palette's fixed colours (the header's white on green-grey, the red sign-in failure
 *   and the learning buttons' colours) are part of the product's look; open text colours are checked by
 *   the theme's own contrast test instead.
 * - region: react-native-web draws every screen inside one root view; content outside the main region is
 *   the header bar (a banner in all but name) and the notice host, which speaks through a live region.
 */
export const skippedRules = ['color-contrast', 'region'] as const;

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** The critical and serious findings of axe-core on the page as it is now, one line per rule and element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the server's Content-Security-Policy refuses inline scripts.
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (skipped: readonly string[]) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { rules, resultTypes: ['violations'] });
    return result.violations;
  }, skippedRules);
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Fails with the findings when axe-core reports a critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await seriousFindings(page);
  expect({ screen, findings }).toEqual({ screen, findings: [] });
}
