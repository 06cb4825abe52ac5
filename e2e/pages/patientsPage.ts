/** The patient list, the patient editor and the settings screen. */
import type { Page } from 'playwright-core';

export interface NewPatient {
  name: string;
  /** The nine digits after the fixed "380". */
  phoneDigits: string;
  password: string;
}

export class PatientsPage {
  constructor(readonly page: Page) {}

  /** From the home screen's person button. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-patients-button').click();
    await this.page.getByTestId('user-list').waitFor({ state: 'visible' });
  }

  rows() {
    return this.page.locator('[data-testid^="patient-row-"]');
  }

  async rowTexts(): Promise<string[]> {
    return this.rows().allInnerTexts();
  }

  /** The patient id of the row at `index`. */
  async rowId(index: number): Promise<string> {
    const testId = await this.rows().nth(index).getAttribute('data-testid');
    return testId!.slice('patient-row-'.length);
  }

  /** Adds a patient through the editor and waits for its row. */
  async addPatient(p: NewPatient): Promise<void> {
    const before = await this.rows().count();
    await this.page.getByTestId('user-list-add').click();
    await this.page.getByTestId('user-edit').waitFor({ state: 'visible' });
    await this.page.getByTestId('user-edit-name').fill(p.name);
    await this.page.getByTestId('phone-field').click();
    await this.page.keyboard.type(p.phoneDigits);
    await this.page.getByTestId('user-edit-password').fill(p.password);
    const ok = this.page.getByTestId('user-edit-ok');
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="user-edit-ok"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await ok.click();
    await this.page.getByTestId('user-edit').waitFor({ state: 'detached' });
    await this.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="patient-row-"]').length === n, before + 1);
  }

  /** Opens the action bar of the row at `index` and makes that patient current. */
  async activate(index: number): Promise<void> {
    const id = await this.rowId(index);
    await this.rows().nth(index).click();
    const button = this.page.getByTestId(`patient-activate-${id}`);
    await button.waitFor({ state: 'visible' });
    await button.click();
  }

  async snackBarText(): Promise<string> {
    const bar = this.page.getByTestId('snack-bar-text');
    await bar.waitFor({ state: 'visible' });
    return bar.innerText();
  }

  async close(): Promise<void> {
    await this.page.getByTestId('user-list-ok').click();
    await this.page.getByTestId('user-list').waitFor({ state: 'detached' });
  }
}

export class SettingsPage {
  constructor(readonly page: Page) {}

  /** From the home screen's drawer. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-drawer-button').click();
    await this.page.getByTestId('drawer-settings').click();
    await this.page.getByTestId('settings').waitFor({ state: 'visible' });
  }

  title() {
    return this.page.getByTestId('settings').getByRole('heading');
  }

  async language(): Promise<string> {
    return this.page.getByTestId('settings-language-dropdown-value').innerText();
  }

  /** Chooses the entry of the language drop-down whose text is `name`. */
  async chooseLanguage(name: string): Promise<void> {
    await this.page.getByTestId('settings-language-dropdown').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
    await this.page.getByTestId('popup-menu').getByText(name, { exact: true }).click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
  }

  async currentPatient(): Promise<string> {
    return this.page.getByTestId('settings-patient-title').innerText();
  }
}

/** The patient editor, opened from the list's add button. */
export class PatientEditorPage {
  constructor(readonly page: Page) {}

  async openForNewPatient(): Promise<void> {
    await this.page.getByTestId('user-list-add').click();
    await this.page.getByTestId('user-edit').waitFor({ state: 'visible' });
  }

  /** Types a name and clears it again, so the field shows its error message. */
  async showNameError(): Promise<void> {
    const name = this.page.getByTestId('user-edit-name');
    await name.fill('x');
    await name.fill('');
    await this.page.getByTestId('user-edit-name-message').getByText(/.+/).waitFor({ state: 'visible' });
    // The message fades in and the field's label fades between its two places: what is read
    // is what stands once they have finished.
    await this.page.waitForFunction(() => {
      let el: Element | null = document.querySelector('[data-testid="user-edit-name-message"]');
      for (; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
      const labels = [...document.querySelectorAll('[data-testid^="user-edit-name-label"]')];
      return labels.every((l) => ['0', '1'].includes(getComputedStyle(l).opacity));
    });
  }
}
