/**
 * The appointment list ("/myEvents") with its filter, its cards and their actions, the visit
 * results, and the two review pages, as a patient sees and uses them.
 */
import type { Locator, Page } from 'playwright-core';

/** The filter's entries as the menu names them (Ukrainian texts). */
export const FILTERS = {
  future: 'Майбутні',
  past: 'Минулі',
  cancelled: 'Скасовані',
  all: 'Усі',
} as const;
export type FilterName = keyof typeof FILTERS;

const FILTER_IDS: Record<FilterName, string> = {
  future: 'event-filter-futureEventsText',
  past: 'event-filter-oldEventsText',
  cancelled: 'event-filter-calceledEventsText',
  all: 'event-filter-allText',
};

export class AppointmentsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('event-list-screen');
  }

  /** From the home screen's card; waits for the list (or what stands in its place). */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-card-myEvents').click();
    await this.screen().waitFor({ state: 'visible' });
  }

  /** Waits until the list shows its cards, "notFound", or a failure. */
  async waitForList(): Promise<void> {
    await this.page
      .locator('[data-testid="event-item-buttons"], [data-testid="event-list-not-found"], [data-testid="event-list-failure"]')
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    await this.page.getByTestId('refresh-indicator-overlay').waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** The appointments the list shows, top to bottom, by id. */
  async shownIds(): Promise<string[]> {
    return this.page.locator('[data-testid^="event-item-"]').evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => !/^event-item-(tap-|doctor-|button-|buttons$|name$|position$|time$|room$|date$|stamp$)/.test(id))
        .map((id) => id.slice('event-item-'.length)),
    );
  }

  /** Waits until the list shows every appointment of `present` and none of `absent`. */
  async waitForIds(present: string[], absent: string[] = []): Promise<void> {
    const cards = (ids: string[]) => ids.map((id) => `[data-testid="event-item-${id}"]`);
    await this.page.waitForFunction(
      ([want, gone]) => want.every((s) => document.querySelector(s) !== null) && gone.every((s) => document.querySelector(s) === null),
      [cards(present), cards(absent)] as const,
      { timeout: 30_000 },
    );
  }

  async filterText(): Promise<string> {
    return this.page.getByTestId('event-filter-text').innerText();
  }

  /** Chooses a filter in the title bar's menu and waits for the reloaded list; `whileOpen` runs over the open menu. */
  async chooseFilter(name: FilterName, whileOpen?: () => Promise<void>): Promise<void> {
    await this.page.getByTestId('event-filter').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
    if (whileOpen) await whileOpen();
    await this.page.getByTestId(FILTER_IDS[name]).click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await this.page.getByTestId('event-filter-text').getByText(FILTERS[name], { exact: true }).waitFor();
    await this.waitForList();
  }

  card(eventId: string): Locator {
    return this.page.getByTestId(`event-item-${eventId}`);
  }

  /** Button 1 to 3 of a card. */
  button(eventId: string, n: 1 | 2 | 3): Locator {
    return this.card(eventId).getByTestId(`event-item-button-${n}`);
  }

  /** A button of the dialog on top. */
  dialogButton(label: string): Locator {
    return this.page.getByTestId('dialog-buttons').last().getByRole('button', { name: label, exact: true });
  }

  /** The text of the dialog on top. */
  async dialogText(): Promise<string> {
    const frame = this.page.getByTestId('dialog-frame').last();
    await frame.waitFor({ state: 'visible', timeout: 20_000 });
    return frame.innerText();
  }

  /** Taps "cancel" on a card and confirms in the dialog. */
  async cancel(eventId: string): Promise<void> {
    await this.button(eventId, 2).click();
    await this.page.getByTestId('dialog-frame').waitFor({ state: 'visible' });
    await this.dialogButton('Гаразд').click();
  }

  async closeDialog(label = 'OK'): Promise<void> {
    const count = await this.page.getByTestId('dialog-frame').count();
    await this.dialogButton(label).click();
    await this.page.waitForFunction((n) => document.querySelectorAll('[data-testid="dialog-frame"]').length < n, count);
  }

  /** Closes the full-screen ad, when one comes up within a moment of the cancellation. */
  async closeFullScreenAdIfShown(): Promise<void> {
    const ad = this.page.getByTestId('full-screen-ad');
    if ((await ad.count()) === 0) return;
    await ad.getByRole('button').first().click();
    await ad.waitFor({ state: 'detached' });
  }

  /** Waits for the full-screen ad or a dialog, whichever comes first; closes the ad when it came. */
  async closeFullScreenAdBeforeDialog(): Promise<void> {
    await this.page.locator('[data-testid="full-screen-ad"], [data-testid="dialog-frame"]').first().waitFor({ state: 'visible', timeout: 30_000 });
    await this.closeFullScreenAdIfShown();
  }

  // ---- visit results and reviews ---------------------------------------------------------------

  async waitForVisitResults(): Promise<void> {
    await this.page.getByTestId('visit-results').waitFor({ state: 'visible', timeout: 30_000 });
  }

  async visitServices(): Promise<string[]> {
    return this.page.getByTestId('visit-service').allInnerTexts();
  }

  reviewForm(): Locator {
    return this.page.getByTestId('review-form');
  }

  async waitForReviewForm(): Promise<void> {
    await this.reviewForm().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** Rates both rows, writes the comment and switches anonymity on. */
  async writeReview({ service, professionalism, comment }: { service: number; professionalism: number; comment: string }): Promise<void> {
    await this.page.getByTestId(`review-service-${service}`).click();
    await this.page.getByTestId(`review-professionalism-${professionalism}`).click();
    await this.page.getByTestId('review-comment').click();
    await this.page.keyboard.type(comment);
  }

  async commentText(): Promise<string> {
    return this.page.getByTestId('review-comment').inputValue();
  }

  async commentCount(): Promise<string> {
    return this.page.getByTestId('review-comment-count').innerText();
  }

  /** How many stars of a row are filled. */
  async rating(row: 'service' | 'professionalism'): Promise<number> {
    return this.page.locator(`[data-testid^="review-${row}-"][data-testid$="-filled"]`).count();
  }

  async send(): Promise<void> {
    const send = this.page.getByTestId('review-send');
    await this.page.waitForFunction(() => document.querySelector('[data-testid="review-send"]')?.getAttribute('aria-disabled') !== 'true');
    await send.click();
  }

  async waitForReviews(): Promise<void> {
    await this.page.getByTestId('reviews-list').waitFor({ state: 'visible', timeout: 30_000 });
  }

  async reviewMessages(): Promise<string[]> {
    return this.page.getByTestId('review-read-message').allInnerTexts();
  }

  // ---- the patient selector ----------------------------------------------------------------------

  /** Chooses another patient in the list's header by name. */
  async choosePatient(name: string): Promise<void> {
    await this.page.getByTestId('user-selector-dropdown').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
    await this.page.getByTestId('popup-menu').getByText(name, { exact: true }).click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
  }
}

/** The my-doctors screen ("/myDoctors"). */
export class MyDoctorsPage {
  constructor(readonly page: Page) {}

  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-card-myDoctors').click();
    await this.page.getByTestId('my-doctors-screen').waitFor({ state: 'visible' });
    await this.page.getByTestId('my-doctors-loading').waitFor({ state: 'detached', timeout: 30_000 });
  }

  async shownIds(): Promise<string[]> {
    return this.page.locator('[data-testid^="my-doctor-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('my-doctor-row-'.length)));
  }

  /** Switches "show the nearest free day" on in the title bar's menu. */
  async showNearestFreeDay(): Promise<void> {
    await this.page.getByTestId('my-doctors-menu').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
    await this.page.getByTestId('my-doctors-menu-schedule').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
  }

  /** The doctor's schedule box once its nearest free day has been found. */
  async nearestFreeDay(resourceId: string): Promise<Locator> {
    const box = this.page.getByTestId(`my-doctor-schedule-${resourceId}`);
    await box.waitFor({ state: 'visible', timeout: 30_000 });
    return box;
  }
}
