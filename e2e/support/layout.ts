import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone, expectAccessible } from './axe';

/**
 * Fails when the page on screen is wider than the window: the document, or the scroll area of
 * the shown page's content, would scroll sideways (a card or a field running past the edge).
 */
export async function expectFits(page: Page, where = page.url()): Promise<void> {
  // A month or page still sliding in stands past the edge for a moment: measure where it stops.
  await animationsDone(page);
  const overflows = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth)
      found.push(`document ${doc.scrollWidth}/${doc.clientWidth}`);
    for (const content of document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden) ion-content',
    )) {
      const scroll = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroll && scroll.scrollWidth > scroll.clientWidth) {
        const owner = content.closest('.ion-page')?.tagName.toLowerCase() ?? 'ion-content';
        found.push(`${owner} ${scroll.scrollWidth}/${scroll.clientWidth}`);
      }
    }
    return found;
  });
  expect(overflows, `width of ${where}`).toEqual([]);
}

/**
 * Fails when a box inside `area` ends past the window's right edge. A scroll area of the page
 * would show it as a sideways scroll; a box cut off by its parent (a grid wider than its frame)
 * would not, so this looks at each box.
 */
export async function expectInsideWindow(area: Locator, where: string): Promise<void> {
  const past = await area.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((element) => element instanceof HTMLElement)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.right > document.documentElement.clientWidth + 0.5;
      })
      .map(
        (element) =>
          `${element.className || element.tagName}: ${element.textContent?.trim().slice(0, 30)}`,
      ),
  );
  expect(past, `boxes past the right edge of ${where}`).toEqual([]);
}

/** What every page and state a journey reaches must pass: no sideways scroll, no axe finding. */
export async function checkPage(page: Page, where = page.url()): Promise<void> {
  await expectFits(page, where);
  await expectAccessible(page, where);
}

/**
 * Fails when an ion-input's label is cut (an ellipsis on a narrow window) or runs into the
 * field where one types: the whole label must be readable above the value.
 */
export async function expectWholeLabel(field: Locator, where: string): Promise<void> {
  const fault = await field.evaluate((input) => {
    const label = input.querySelector<HTMLElement>('[slot="label"], .label-text');
    const typed = input.querySelector('input');
    if (!label || !typed) return 'no label or no input';
    if (label.scrollWidth > label.clientWidth)
      return `cut: ${label.scrollWidth}/${label.clientWidth}`;
    const [text, value] = [label.getBoundingClientRect(), typed.getBoundingClientRect()];
    return text.bottom > value.top + 1 ? `overlaps: ${text.bottom} > ${value.top}` : null;
  });
  expect(fault, `label of ${where}`).toBeNull();
}
