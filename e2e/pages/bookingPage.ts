/**
 * Booking a slot: the doctor's page with its days and free times, the log-in the booking may ask
 * for (password, and the SMS code when the account has a second factor), and the
 * create-appointment screen with its referral page, full-screen ad and dialogs.
 */
import type { Locator, Page } from 'playwright-core';
import type { ServiceControl } from '../harness';

export interface Account {
  /** The nine digits after the fixed "380". */
  phoneDigits: string;
  password: string;
  /** The account asks for an SMS code after the password. */
  secondFactor?: boolean;
}

/** A slot as a screen reader hears it: "09:30, вільно". */
export interface ShownSlot {
  time: string;
  state: string;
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

  /** Waits until the doctor's page shows its days. */
  async waitForDays(): Promise<void> {
    await this.page.getByTestId('appointment-days').waitFor({ state: 'visible', timeout: 20_000 });
    await this.page.locator('[data-testid^="day-card-"], [data-testid="doctor-all-days-off"]').first().waitFor({ state: 'visible' });
  }

  /** The keys of the shown days ("2024-05-06 00:00:00.000"), in the list's order. */
  async dayKeys(): Promise<string[]> {
    return this.page
      .locator('[data-testid^="day-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('day-card-'.length)));
  }

  /** The keys of the shown days that can be opened: all but the days off. */
  async openableDayKeys(): Promise<string[]> {
    const keys = await this.dayKeys();
    const open: string[] = [];
    for (const key of keys) if ((await this.page.getByTestId(`${key}secondLine`).count()) > 0) open.push(key);
    return open;
  }

  /** Opens a closed day by a tap on its header and waits for its body. */
  async openDay(dayKey: string): Promise<void> {
    await this.page.getByTestId(`day-header-${dayKey}`).click();
    await this.page.getByTestId(`day-body-${dayKey}`).waitFor({ state: 'visible' });
  }

  /** The slots of an open day as their buttons read them out. */
  async slotsOfDay(dayKey: string): Promise<ShownSlot[]> {
    const labels = await this.page
      .locator(`[data-testid="day-body-${dayKey}"] [data-testid^="slot-"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    return labels.map((l) => {
      const [time, ...state] = l.split(', ');
      return { time: time!, state: state.join(', ') };
    });
  }

  /** On the doctor's page: opens the first day with free times and taps its first free slot. */
  async chooseFreeSlot(): Promise<ChosenSlot> {
    await this.waitForDays();
    const header = this.page.locator('[data-testid^="day-header-"]:has([data-testid="day-badge-free"])').first();
    const headerId = (await header.getAttribute('data-testid'))!;
    const dayKey = headerId.slice('day-header-'.length);
    if ((await this.page.getByTestId(`day-body-${dayKey}`).count()) === 0) await this.openDay(dayKey);
    const slot = this.page.locator(`[data-testid="day-body-${dayKey}"] [data-testid^="slot-"]:not([aria-disabled="true"])`).first();
    await slot.waitFor({ state: 'visible' });
    const time = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
    await slot.click();
    return { dayKey, day: dayKey.slice(0, 10), time };
  }

  /** The slot's button on the doctor's page. */
  slot(chosen: ChosenSlot): Locator {
    return this.page.locator(`[data-testid="day-body-${chosen.dayKey}"] [data-testid="slot-${chosen.time}"]`);
  }

  /**
   * Pulls the doctor's page down from its top, as a finger does, lets go, and waits until the
   * indicator has gone and the days are shown again.
   */
  async pullToRefresh(): Promise<void> {
    const view = this.page.getByTestId('AppoinmentWidgetView');
    const box = (await view.boundingBox())!;
    const x = box.x + box.width / 2;
    const indicator = this.page.getByTestId('refresh-indicator-overlay');
    // Below the doctor's card, which lies over the top of the list.
    await this.page.mouse.move(x, box.y + box.height * 0.4);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + box.height * 0.95, { steps: 30 });
    await indicator.waitFor({ state: 'visible' });
    await this.page.mouse.up();
    await indicator.waitFor({ state: 'detached', timeout: 20_000 });
    await this.page.getByTestId('appointment-days').waitFor({ state: 'visible', timeout: 20_000 });
  }

  screen(): Locator {
    return this.page.getByTestId('create-doctor-event');
  }

  /**
   * Answers the log-in's questions: the phone, the password and, for an account with a second
   * factor, the code the service sent by SMS (read through the service's control route).
   * `onStep` runs on each dialog as it stands, before it is answered.
   */
  async logIn(account: Account, { service, onStep }: { service?: ServiceControl; onStep?: (step: 'phone' | 'password' | 'sms') => Promise<void> } = {}): Promise<void> {
    await this.page.getByTestId('phone-field').waitFor({ state: 'visible', timeout: 20_000 });
    await this.page.getByTestId('phone-field').click();
    await this.page.keyboard.type(account.phoneDigits);
    await onStep?.('phone');
    await this.dialogButton('OK').click();
    const password = this.page.getByTestId('some-data-field');
    await password.waitFor({ state: 'visible', timeout: 20_000 });
    await password.click();
    await this.page.keyboard.type(account.password);
    await onStep?.('password');
    await this.dialogButton('OK').click();
    if (!account.secondFactor) return;
    if (!service) throw new Error('the SMS code is read from the service: give its control');
    // The code's dialog comes up in the place of the password's.
    await this.page.getByText('Потрібен код з SMS', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    const code = this.page.getByTestId('some-data-field');
    const sms = (await service.get(`/__control/sms?phone=380${account.phoneDigits}`)) as { code: string };
    await code.click();
    await this.page.keyboard.type(sms.code);
    await onStep?.('sms');
    await this.dialogButton('OK').click();
  }

  /** The log-in's progress dialog, while it is up. */
  progress(): Locator {
    return this.page.getByTestId('status-widget');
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

  /** Fills the referral page's number and author and confirms it. */
  async giveReferral(number: string, author: string): Promise<void> {
    const form = this.page.getByTestId('referral-form');
    await form.waitFor({ state: 'visible', timeout: 20_000 });
    await this.page.getByTestId('referral-number').click();
    await this.page.keyboard.type(number);
    await this.page.getByTestId('referral-author').click();
    await this.page.keyboard.type(author);
    const ok = this.page.getByTestId('referral-ok');
    await this.page.waitForFunction(() => document.querySelector('[data-testid="referral-ok"]')?.getAttribute('aria-disabled') !== 'true');
    await ok.click();
    await form.waitFor({ state: 'detached' });
  }

  /** The lines of the error dialog on top, once it is shown. */
  async errorLines(): Promise<string[]> {
    const lines = this.page.getByTestId('dialog-error-lines').last();
    await lines.waitFor({ state: 'visible', timeout: 20_000 });
    return (await lines.innerText()).split('\n').filter((l) => l.trim() !== '');
  }

  /** The booking's calendar entries the browser keeps (IndexedDB "my-zentila", store "calendar"). */
  async calendarEntries(): Promise<{ title: string; notes: string | null; startDate: string }[]> {
    return this.page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('my-zentila');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('calendar', 'readonly').objectStore('calendar').getAll();
            all.onerror = () => reject(all.error);
            all.onsuccess = () => resolve(all.result);
          };
        }),
    );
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
