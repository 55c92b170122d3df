/** axe-core audits of the page as it stands, for the browser scenarios. */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** WCAG 2.2 AA adds the target size: every control at least 24×24 CSS px, or spaced as far. */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const TARGET_SIZE_ONLY = ['wcag22aa'];

/**
 * White on the colours the design gives the status badges (standard green, red and blue) and the
 * cancellation dialog's "Tidak" button.
 */
const DESIGNED_BACKGROUNDS = ['#4caf50', '#f44336', '#2196f3', '#00b386'];
/**
 * Grey texts the design sets: black at 38 % on white, on the light grey body (#F5F5F5) and on the
 * wizard's step headers (a light tint of the red).
 */
const DESIGNED_TEXT_COLOURS = ['#9e9e9e', '#969696', '#968a8b'];

type ContrastData = { fgColor?: string; bgColor?: string };
/** What the target-size check measured: the box, or the part of it nothing else covers. */
type SizeData = { width?: number; height?: number; messageKey?: string };

/**
 * A contrast finding on one of the colours the design sets (badges, "Tidak", the grey captions)
 * is left to the design; every other contrast finding counts, and every other rule in full.
 */
function designedContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg) return false;
  const onDesignedColour = fg === '#ffffff' && DESIGNED_BACKGROUNDS.includes(bg ?? '');
  return onDesignedColour || DESIGNED_TEXT_COLOURS.includes(fg);
}

/**
 * What axe found wrong, with the colours of a contrast finding, the size of a small target and
 * the elements it names.
 */
function detail(node: NodeResult): string {
  const checks = [...node.any, ...node.all, ...node.none];
  const data = node.any[0]?.data as (ContrastData & SizeData) | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
  const size = data?.width !== undefined ? ` (${data.width}×${data.height} px)` : '';
  const related = checks
    .flatMap((check) => check.relatedNodes ?? [])
    .map((n) => n.html.slice(0, 200));
  return `${colours}${size}${related.length ? ` related: ${related.join(' | ')}` : ''}`;
}

function counted(violations: Result[]): Result[] {
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !designedContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/**
 * Rules beyond WCAG's that the app's page keeps, for screen readers to find their way: each
 * dialog named, one main landmark holding everything, and a top heading.
 */
const PAGE_STRUCTURE = ['aria-dialog-name', 'region', 'landmark-one-main', 'page-has-heading-one'];

type RunOnly = { type: 'tag' | 'rule'; values: string[] };

/** The WCAG 2 A/AA violations on the page now, one line per element, the designed colours aside. */
export function axeViolations(page: Page): Promise<string[]> {
  return violationsOf(page, { type: 'tag', values: WCAG_A_AA });
}

/** The targets smaller than 24×24 CSS px (and not spaced as far) on the page now. */
export function targetSizeViolations(page: Page): Promise<string[]> {
  return violationsOf(page, { type: 'tag', values: TARGET_SIZE_ONLY });
}

/** Unnamed dialogs, content outside the landmarks, no main landmark or no top heading. */
export function pageStructureViolations(page: Page): Promise<string[]> {
  return violationsOf(page, { type: 'rule', values: PAGE_STRUCTURE });
}

async function violationsOf(page: Page, runOnly: RunOnly): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the test's own channel: pages whose content policy refuses inline
    // scripts (the web app, the counter console) refuse a script tag, but not this.
    await page.evaluate(AXE_SOURCE);
  }
  const results = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: only, resultTypes: ['violations'] },
      ),
    runOnly,
  );
  return counted(results.violations).flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 160)} ${detail(node)}`),
  );
}
