// axe-core checks for the journeys: the page is audited as it stands and the serious findings listed.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The two brand colours whose contrast with white is below 4.5:1; kept as the brand gives them. */
const BRAND_SHADES = ['#418fde', '#898f9c'];

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const isBrandContrast = (node: AxeNode) =>
  node.any.some((check) => [check.data?.fgColor, check.data?.bgColor].some((colour) => colour && BRAND_SHADES.includes(colour.toLowerCase())));

/**
 * The critical and serious violations on the page, one line per rule and node. With `allowBrandContrast`,
 * contrast findings that involve a brand colour are left out.
 */
export async function seriousViolations(page: Page, { allowBrandContrast }: { allowBrandContrast: boolean }): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
    await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  const lines: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (allowBrandContrast && violation.id === 'color-contrast' && isBrandContrast(node)) continue;
      lines.push(`${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

export interface AuditFindings {
  /** As the brand draws it: only the brand colours' contrast may fall short. */
  normal: string[];
  /** With the browser asking for more contrast: nothing may fall short. */
  more: string[];
}

/** Audits the page as it stands, then again with `prefers-contrast: more` emulated. */
export async function auditBothContrasts(page: Page): Promise<AuditFindings> {
  // Pictures and fades settle before the audit reads colours.
  await page.waitForTimeout(500);
  const normal = await seriousViolations(page, { allowBrandContrast: true });
  await page.emulateMedia({ contrast: 'more' });
  await page.waitForTimeout(300);
  const more = await seriousViolations(page, { allowBrandContrast: false });
  await page.emulateMedia({ contrast: null });
  return { normal, more };
}
