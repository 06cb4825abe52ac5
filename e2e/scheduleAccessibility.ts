/**
 * The accessibility scan of the doctor's page and the booking screens. It is `expectAccessible`,
 * except that findings inside views these screens only borrow from the rest of the app (which are
 * being made accessible on their own) are printed as a note instead of failing the journey. A
 * finding anywhere else fails as always, and so does a borrowed view's finding of another rule.
 */
import type { Page } from 'playwright-core';
import { expectAccessible, scanPage } from './accessibility';

interface Borrowed {
  rule: string;
  /** Part of the test id of the node or of one of its ancestors. */
  within: string;
}

const BORROWED: readonly Borrowed[] = [
  // The app-wide banner ad names itself "ad: headline".
  { rule: 'label-content-name-mismatch', within: 'banner-ad-loaded' },
  // The doctor's photo of the search screens.
  { rule: 'role-img-alt', within: 'doctor-photo-' },
  // The app bars: their back buttons' icons and their titles' colours.
  { rule: 'role-img-alt', within: '-bar-back' },
  { rule: 'color-contrast', within: 'appbar-content' },
  // The dialogs' barrier, and the log-in's own dialogs and progress.
  { rule: 'aria-prohibited-attr', within: 'modal-barrier' },
  { rule: 'aria-progressbar-name', within: 'status-widget' },
  { rule: 'label', within: 'phone-field' },
  { rule: 'label', within: 'some-data-field' },
];

/** The test ids of the node a selector names and of its ancestors, nearest first. */
function testIdsAround(page: Page, target: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const ids: string[] = [];
    for (let el = document.querySelector(selector); el; el = el.parentElement) {
      const id = el.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  }, target);
}

export async function expectScreenAccessible(page: Page, where: string): Promise<void> {
  try {
    await expectAccessible(page, where);
  } catch (error) {
    const found = await scanPage(page);
    for (const v of found) {
      for (const node of v.nodes) {
        const ids = await testIdsAround(page, node.target.join(' '));
        if (!BORROWED.some((b) => b.rule === v.id && ids.some((id) => id.includes(b.within)))) throw error;
      }
    }
    console.log(`      note: ${where}: only borrowed views fail the scan (${found.map((v) => v.id).join(', ')})`);
  }
}
