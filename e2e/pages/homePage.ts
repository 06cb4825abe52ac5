/** The home screen: its cards, the drawer with the theme switch and the send-log entry. */
import type { Download, Page } from 'playwright-core';

export class HomePage {
  constructor(readonly page: Page) {}

  card(name: 'myEvents' | 'docotorSearch' | 'myDoctors') {
    return this.page.getByTestId(`home-card-${name}`);
  }

  async cardTexts(): Promise<string[]> {
    const cards = this.page.locator('[data-testid^="home-card-"]');
    return cards.allInnerTexts();
  }

  async openDrawer(): Promise<void> {
    await this.page.getByTestId('home-drawer-button').click();
    await this.page.getByTestId('home-drawer').waitFor({ state: 'visible' });
  }

  async closeDrawer(): Promise<void> {
    const box = await this.page.getByTestId('drawer-scrim').boundingBox();
    await this.page.mouse.click(box!.x + box!.width - 10, box!.y + box!.height / 2);
    await this.page.getByTestId('home-drawer').waitFor({ state: 'hidden' });
  }

  drawer() {
    return this.page.getByTestId('home-drawer');
  }

  /** Opens the about box from the drawer. */
  async openAbout(): Promise<void> {
    await this.page.getByTestId('drawer-about').click();
    await this.page.getByTestId('about-dialog').waitFor({ state: 'visible' });
  }

  async toggleTheme(): Promise<void> {
    await this.page.getByTestId('drawer-theme-switch').click();
  }

  sendLogEntry() {
    return this.page.getByTestId('drawer-send-log');
  }

  /** Whether the send-log entry reacts to taps (it is greyed out while the log is empty). */
  async sendLogEnabled(): Promise<boolean> {
    const entry = this.sendLogEntry();
    return (await entry.getAttribute('aria-disabled')) !== 'true';
  }

  /** Taps "send log" and waits for the archive the browser hands over. */
  async sendLog(): Promise<Download> {
    const download = this.page.waitForEvent('download', { timeout: 15_000 });
    await this.sendLogEntry().click();
    return download;
  }
}
