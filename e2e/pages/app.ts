/** The app as a whole: opening it and reading the theme the root view applies. */
import type { Page } from 'playwright-core';

export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** A device whose user chose the dark theme before. */
  async darkTheme(): Promise<this> {
    await this.page.addInitScript(() => window.localStorage.setItem('isDark', 'true'));
    return this;
  }

  /** The language the page declares (`<html lang>`). */
  async lang(): Promise<string> {
    return this.page.evaluate(() => document.documentElement.lang);
  }

  /** Waits until the page declares `lang`. */
  async waitForLang(lang: string): Promise<void> {
    await this.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  }

  /** The path the browser's address shows. */
  async address(): Promise<string> {
    return this.page.evaluate(() => window.location.pathname);
  }

  async waitForAddress(path: string): Promise<void> {
    await this.page.waitForFunction((p) => window.location.pathname === p, path);
  }

  /** The browser's own Back button. */
  async browserBack(): Promise<void> {
    await this.page.evaluate(() => window.history.back());
  }

  /** A device whose user answered the first-start questions before: the home screen opens free. */
  async pastFirstStart(): Promise<this> {
    await this.page.addInitScript(() => window.localStorage.setItem('firstStart', 'false'));
    return this;
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(this.baseUrl + path);
    await this.waitForRoot();
  }

  /** The root view is up once start-up finished and the home page is shown. */
  async waitForRoot(): Promise<void> {
    await this.page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  }

  async theme(): Promise<'dark' | 'light'> {
    if (await this.page.getByTestId('theme-dark').count()) return 'dark';
    if (await this.page.getByTestId('theme-light').count()) return 'light';
    throw new Error('no theme marker on the page');
  }

  /** The background colour of the root view (the theme's canvas colour). */
  async canvasColour(): Promise<string> {
    const marker = this.page.locator('[data-testid^="theme-"]').first();
    return marker.evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** How many full-screen pages the navigator shows. */
  async pageCount(): Promise<number> {
    return this.page.locator('[data-testid^="route-page-"]').count();
  }

  async storedPreference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), key);
  }

  async setStoredPreference(key: string, jsonValue: unknown): Promise<void> {
    await this.page.evaluate(([k, v]) => window.localStorage.setItem(k as string, v as string), [key, JSON.stringify(jsonValue)]);
  }
}
