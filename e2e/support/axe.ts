import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core (WCAG 2.2 AA rules) on what the page shows now and fails the journey on any
 * critical or serious violation, naming the rule and the first offending elements.
 */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  // A loading overlay is a passing moment, not a state of the page: check what it leaves.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
  let blocking = await blockingViolations(page);
  // A toast or page that starts to move while axe reads the page is caught half faded in; a
  // real fault is still there once that movement has ended, so only a second reading counts.
  if (blocking.length) blocking = await blockingViolations(page);
  expect(blocking, `accessibility of ${where}`).toEqual([]);
}

/** The critical and serious violations once the running animations have ended. */
async function blockingViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * Waits for the running animations to end (at most 3 s). Ionic moves pages, menus and overlays
 * with the Web Animations API, and a page caught half faded in reads as low contrast.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Ionic's components animate inside their shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([
      Promise.all(running),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
  });
}
