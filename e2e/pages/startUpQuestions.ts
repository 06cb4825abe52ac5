/** The dialogs the home screen opens after start: the first-start questions and its notices. */
import type { Locator, Page } from 'playwright-core';

export class StartUpQuestions {
  constructor(readonly page: Page) {}

  dialogs(): Locator {
    return this.page.getByTestId('dialog-frame');
  }

  /** The titles of the open dialogs, bottom first. */
  async titles(): Promise<string[]> {
    const frames = await this.dialogs().all();
    return Promise.all(frames.map(async (f) => (await f.getAttribute('aria-label')) ?? ''));
  }

  async waitForQuestion(text: string): Promise<void> {
    await this.dialogs().last().getByText(text, { exact: false }).first().waitFor({ state: 'visible' });
  }

  /** Presses a button of the top dialog and waits until that dialog has changed or gone. */
  async answer(label: string): Promise<void> {
    const before = await this.dialogs().count();
    const top = this.dialogs().last();
    const text = await top.innerText();
    await top.getByText(label, { exact: true }).click();
    await this.page.waitForFunction(
      ([n, t]) => {
        const frames = document.querySelectorAll('[data-testid="dialog-frame"]');
        return frames.length !== n || (frames.length > 0 && (frames[frames.length - 1] as HTMLElement).innerText !== t);
      },
      [before, text] as const,
    );
  }

  async waitForNone(): Promise<void> {
    await this.dialogs().first().waitFor({ state: 'detached' });
  }
}
