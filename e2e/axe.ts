// Accessibility check of the journeys: axe-core's WCAG 2.1 A and AA rules on the screen a journey
// has open, at the phone size of the journeys and in a wide desktop window. Critical and serious
// violations fail the journey; every violation goes to AXE_REPORT (one JSON line per screen and
// size) when that is set, for a table of counts.
import fs from 'node:fs';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING: ImpactValue[] = ['critical', 'serious'];
export const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Rules that axe runs only on the top page, never inside its frames.
const TOP_PAGE_RULES = [
  'aria-hidden-body',
  'document-title',
  'html-has-lang',
  'meta-viewport',
  'meta-viewport-large',
];

async function auditFrame(frame: Frame, top: boolean): Promise<Result[]> {
  // Evaluated, not added as a script element: the page's content policy refuses inline scripts.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  const rules = top ? {} : Object.fromEntries(TOP_PAGE_RULES.map((id) => [id, { enabled: false }]));
  const results = await frame.evaluate(
    ({ tags, rules }) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        {
          runOnly: { type: 'tag', values: tags },
          rules,
          resultTypes: ['violations'],
          iframes: false,
        },
      ),
    { tags: WCAG_TAGS, rules },
  );
  return results.violations;
}

/**
 * axe's WCAG 2.1 A and AA violations of the page as it is now, its shown frames (service pages)
 * included. A sandboxed frame cannot answer the page's axe through messages, so each is checked
 * on its own, as axe checks a frame.
 */
export async function audit(page: Page): Promise<Result[]> {
  const violations = await auditFrame(page.mainFrame(), true);
  for (const frame of page.mainFrame().childFrames()) {
    const element = await frame.frameElement();
    const shown = await element.evaluate(
      (node) =>
        (node as Element).checkVisibility() && !(node as Element).closest('[aria-hidden="true"]'),
    );
    if (!shown) continue;
    for (const violation of await auditFrame(frame, false)) {
      const same = violations.find((v) => v.id === violation.id);
      if (same) same.nodes.push(...violation.nodes);
      else violations.push(violation);
    }
  }
  return violations;
}

/** Lets the screen lay itself out again after a change of window size. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250))),
      ),
  );
}

function describeViolation(size: string, violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 3)
    .map(
      (node) => `      ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim()}`,
    );
  return [
    `  ${size} ${violation.id} (${violation.impact}, ${violation.nodes.length}×): ${violation.help}`,
    ...nodes,
  ].join('\n');
}

/**
 * Checks the open screen at both sizes (the window is put back afterwards) and fails on any
 * critical or serious violation.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const original = page.viewportSize();
  const failures: string[] = [];
  try {
    for (const size of SIZES) {
      const current = page.viewportSize();
      if (current?.width !== size.width || current.height !== size.height) {
        await page.setViewportSize(size);
        await settle(page);
      }
      const violations = await audit(page);
      const label = `${size.width}×${size.height}`;
      if (process.env.AXE_REPORT) {
        const counts = Object.fromEntries(
          violations.map((v) => [`${v.id} (${v.impact})`, v.nodes.length]),
        );
        fs.appendFileSync(
          process.env.AXE_REPORT,
          `${JSON.stringify({ screen, size: label, violations: counts })}\n`,
        );
      }
      for (const violation of violations) {
        if (violation.impact && FAILING.includes(violation.impact)) {
          failures.push(describeViolation(label, violation));
        }
      }
    }
  } finally {
    if (original) {
      await page.setViewportSize(original);
      await settle(page);
    }
  }
  if (failures.length > 0) {
    throw new Error(`accessibility violations on ${screen}:\n${failures.join('\n')}`);
  }
}
