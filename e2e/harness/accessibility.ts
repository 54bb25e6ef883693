import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { waitForStillness } from './stillness.js';

// axe-core over the page shown: the serious and critical findings, less the contrast of the colours
// the screen descriptions fix for this app (its blue, its grey and its red).

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const FIXED_COLOURS = ['#2086ee', '#999999', '#f7434a'];
/** Anti-aliasing and translucent layers shift a measured colour a little. */
const COLOUR_TOLERANCE = 8;

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol: the app's content policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A page transition shows two pages at once, and a page fading in has pale text; wait until it has ended.
  await waitForStillness(page, { timeoutMs: 5000 });
  return page.evaluate(async ({ fixed, tolerance }) => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { id: string; impact?: string | null; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> } }).axe;
    // Ionic keeps the pages below the top one in the document; only the page shown counts, with the
    // tab bar (with its landmark) when it shows.
    const shown = [...document.querySelectorAll('.ion-page')].filter((page) => !page.closest('.ion-page-hidden') && page.checkVisibility());
    const roots: Element[] = shown.filter((page) => !shown.some((other) => other !== page && page.contains(other)));
    const tabBar = document.querySelector('ion-tab-bar');
    if (tabBar && !tabBar.closest('.ion-page-hidden') && tabBar.checkVisibility()) roots.push(tabBar.closest('nav') ?? tabBar);
    if (roots.length === 0) return [];
    // One run over all of them: each run walks the whole document first, hidden pages included.
    const { violations } = await axe.run({ include: roots }, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
    const findings: { rule: string; impact: string; targets: string[] }[] = [];
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const nodes = violation.nodes.filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
        const near = (a: string, b: string) => rgb(a).every((value, index) => Math.abs(value - rgb(b)[index]) <= tolerance);
        const colours = node.any.flatMap((check) => [check.data?.fgColor, check.data?.bgColor]).filter((c): c is string => Boolean(c));
        return !colours.some((colour) => fixed.some((allowed) => near(colour.toLowerCase(), allowed)));
      });
      const colours = (node: Node) =>
        violation.id === 'color-contrast' ? ` (${node.any.map((check) => `${check.data?.fgColor} on ${check.data?.bgColor}`).join(', ')})` : '';
      if (nodes.length > 0) {
        findings.push({ rule: violation.id, impact: violation.impact, targets: nodes.map((node) => node.target.join(' ') + colours(node)) });
      }
    }
    return findings;
  }, { fixed: FIXED_COLOURS, tolerance: COLOUR_TOLERANCE });
}
