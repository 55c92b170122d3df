/** Sizes of the controls on a page, for the pages that keep no link inside running text. */
import type { Page } from 'playwright-core';

/** WCAG 2.2 AA target size, in CSS px. */
const LEAST_TARGET = 24;

/**
 * Every link, button, field and disclosure drawn on the page whose box is smaller than 24×24 CSS
 * px, also where axe-core lets it pass for the room around it: the console's controls keep the
 * size itself, whatever the rows around them hold on a given day.
 */
export function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll(
      'a[href], button, select, input:not([type="hidden"]), summary, [role="button"]',
    );
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0 && control.closest('.visually-hidden') === null;
      if (!drawn || (box.width >= least && box.height >= least)) return [];
      const name = (control.textContent ?? '').trim() || control.getAttribute('name') || '';
      return [`${control.tagName.toLowerCase()} "${name.slice(0, 40)}" ${box.width}×${box.height}`];
    });
  }, LEAST_TARGET);
}
