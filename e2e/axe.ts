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

async function inject(frame: Frame): Promise<void> {
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.addScriptTag({ content: AXE_SOURCE });
  }
}

/**
 * axe's WCAG 2.1 A and AA violations of the page as it is now, its frames (service pages)
 * included: axe runs in each frame and answers the page's run through messages.
 */
export async function audit(page: Page): Promise<Result[]> {
  for (const frame of page.frames()) await inject(frame);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_TAGS,
  );
  return results.violations;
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
