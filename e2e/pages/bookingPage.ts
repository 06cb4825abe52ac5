/**
 * Booking a slot: a free time on the doctor's page, the log-in the booking may ask for, and the
 * create-appointment screen with its full-screen ad and success dialog.
 */
import type { Locator, Page } from 'playwright-core';

export interface Account {
  /** The nine digits after the fixed "380". */
  phoneDigits: string;
  password: string;
}

export interface ChosenSlot {
  /** The day panel's key, the day's local midnight ("2024-05-06 00:00:00.000"). */
  dayKey: string;
  /** The day as "yyyy-MM-dd". */
  day: string;
  /** The slot's time as its button reads, "HH:mm". */
  time: string;
}

export class BookingPage {
  constructor(readonly page: Page) {}

  /** On the doctor's page: opens the first day with free times and taps its first free slot. */
  async chooseFreeSlot(): Promise<ChosenSlot> {
    await this.page.getByTestId('appointment-days').waitFor({ state: 'visible', timeout: 20_000 });
    const header = this.page.locator('[data-testid^="day-header-"]:has([data-testid="day-badge-free"])').first();
    const headerId = (await header.getAttribute('data-testid'))!;
    await header.click();
    const dayKey = headerId.slice('day-header-'.length);
    const slot = this.page.locator(`[data-testid="day-body-${dayKey}"] [data-testid^="slot-"]:not([aria-disabled="true"])`).first();
    await slot.waitFor({ state: 'visible' });
    const time = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
    await slot.click();
    return { dayKey, day: dayKey.slice(0, 10), time };
  }

  screen(): Locator {
    return this.page.getByTestId('create-doctor-event');
  }

  /** Answers the log-in's questions for the phone and then the password. */
  async logIn(account: Account): Promise<void> {
    await this.page.getByTestId('phone-field').waitFor({ state: 'visible', timeout: 20_000 });
    await this.page.getByTestId('phone-field').click();
    await this.page.keyboard.type(account.phoneDigits);
    await this.dialogButton('OK').click();
    const password = this.page.getByTestId('some-data-field');
    await password.waitFor({ state: 'visible', timeout: 20_000 });
    await password.fill(account.password);
    await this.dialogButton('OK').click();
  }

  /** A button of the dialog on top. */
  dialogButton(label: string): Locator {
    return this.page.getByTestId('dialog-buttons').last().getByRole('button', { name: label, exact: true });
  }

  /** Waits until the appointment to be is shown with its options. */
  async waitForAppointment(): Promise<void> {
    await this.page.getByTestId('create-event-content').waitFor({ state: 'visible', timeout: 30_000 });
  }

  async doctorName(): Promise<string> {
    return this.page.getByTestId('details-doctor-name').innerText();
  }

  async timeLine(): Promise<string> {
    return this.page.getByTestId('details-time').innerText();
  }

  /** The names the relatives' list offers, once the relative switch is on. */
  async relatives(): Promise<string[]> {
    return this.page.getByTestId('create-event-relatives').locator('[data-testid^="create-event-relatives-row-"]').allInnerTexts();
  }

  /** Flips the relative switch; the relatives' list comes (or goes) with it. */
  async flipForRelative(): Promise<void> {
    const list = this.page.getByTestId('create-event-relatives');
    const wasOn = (await list.count()) > 0;
    await this.page.getByTestId('create-event-child-row-switch').click();
    await list.waitFor({ state: wasOn ? 'detached' : 'visible' });
  }

  async chooseRelative(name: string): Promise<void> {
    await this.page.getByTestId('create-event-relatives').getByRole('radio', { name, exact: true }).click();
  }

  async ok(): Promise<void> {
    await this.page.getByTestId('create-event-ok').click();
  }

  /** Closes the full-screen ad the booking shows, when one comes up. */
  async closeFullScreenAd(): Promise<void> {
    const ad = this.page.getByTestId('full-screen-ad');
    await ad.waitFor({ state: 'visible', timeout: 20_000 });
    await ad.getByRole('button').first().click();
    await ad.waitFor({ state: 'detached' });
  }

  /** The success dialog's title; answers once it is shown. */
  async successTitle(): Promise<string> {
    const title = this.page.getByTestId('dialog-title-bar').last();
    await title.waitFor({ state: 'visible', timeout: 20_000 });
    return title.innerText();
  }

  async confirmSuccess(): Promise<void> {
    await this.dialogButton('OK').click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
