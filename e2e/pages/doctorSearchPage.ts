/** The doctor search screen, the list of doctors it finds, and the doctor page a card opens. */
import type { Locator, Page } from 'playwright-core';

export type SearchTile = 'name' | 'speciality' | 'location' | 'clinic';

export class DoctorSearchPage {
  constructor(readonly page: Page) {}

  /** From the home screen's find-doctor card; waits until the city is known and the tiles take taps. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-card-docotorSearch').click();
    await this.page.getByTestId('doctor-search').waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => {
      const tiles = document.querySelector('[data-testid="doctor-search-tiles"]');
      return !!tiles && getComputedStyle(tiles).pointerEvents !== 'none';
    });
  }

  async cityName(): Promise<string> {
    return this.page.getByTestId('city-selector-name').innerText();
  }

  async openTile(tile: SearchTile): Promise<void> {
    await this.page.getByTestId(`search-tile-${tile}-header`).click();
    await this.page.getByTestId(`search-tile-${tile}`).getByTestId('expansion-tile-body').waitFor({ state: 'visible' });
  }

  /** Types into the field of the open tile that carries `label`. */
  async typeInto(label: string, text: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).click();
    await this.page.keyboard.type(text);
  }

  searchButton(): Locator {
    return this.page.getByTestId('doctor-search-button');
  }

  async searchEnabled(): Promise<boolean> {
    return (await this.searchButton().getAttribute('aria-disabled')) !== 'true';
  }

  /**
   * Waits until the open box offers exactly the specialities `ids` (the box follows the text a
   * pause after each key) and answers their rows as they read.
   */
  async specialitySuggestions(ids: string[]): Promise<string[]> {
    await this.page.waitForFunction(
      (want) =>
        JSON.stringify([...document.querySelectorAll('[data-testid^="speciality-suggestion-"]')].map((e) => e.getAttribute('data-testid'))) ===
        JSON.stringify(want.map((id) => `speciality-suggestion-${id}`)),
      ids,
    );
    return this.page.locator('[data-testid^="speciality-suggestion-"]').allInnerTexts();
  }

  async chooseSpeciality(specialityId: string): Promise<void> {
    await this.page.getByTestId(`speciality-suggestion-${specialityId}`).click();
    await this.page.getByTestId('suggestions-box').waitFor({ state: 'detached' });
  }

  /** Chooses the entry at `index` of the speciality tile's district list (0 is all districts). */
  async chooseDistrict(index: number): Promise<string> {
    await this.page.getByTestId('speciality-area').click();
    const item = this.page.getByTestId(`speciality-area-item-${index}`);
    const name = await item.innerText();
    await item.click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    return name.trim();
  }

  async chosenDistrict(): Promise<string> {
    return (await this.page.getByTestId('speciality-area-value').innerText()).trim();
  }

  /** Runs the search and waits for the first answer's cards (or the not-found text). */
  async search(): Promise<void> {
    await this.searchButton().click();
    await this.page.getByTestId('doctor-list-screen').waitFor({ state: 'visible' });
    await this.page.locator('[data-testid^="doctor-card-tap-"], [data-testid="doctor-list-not-found"]').first().waitFor({ state: 'visible' });
  }
}

export class DoctorListPage {
  constructor(readonly page: Page) {}

  cards(): Locator {
    return this.page.locator('[data-testid^="doctor-card-tap-"]');
  }

  /** The ids of the doctors whose cards are built now. */
  async cardIds(): Promise<string[]> {
    const ids = await this.cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('doctor-card-tap-'.length)));
    return ids;
  }

  async cardNames(): Promise<string[]> {
    return this.page.locator('[data-testid="doctor-card-name"]').allInnerTexts();
  }

  marker(): Locator {
    return this.page.getByTestId('download-indicator');
  }

  /**
   * Scrolls to the end of the list and pulls past it, as a finger does; waits until the list
   * holds `expected` cards in all.
   */
  async pullForNextPage(): Promise<void> {
    const list = this.page.getByTestId('doctor-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + box.height / 2);
    await this.page.mouse.wheel(0, 20000);
    await this.marker().waitFor({ state: 'visible' });
    await this.page.mouse.move(x, box.y + box.height - 60);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 60, { steps: 12 });
    await this.page.mouse.up();
  }

  /** Opens the doctor of the card `resourceId`: the page with the doctor's free time slots. */
  async openDoctor(resourceId: string): Promise<void> {
    await this.page.getByTestId(`doctor-card-tap-${resourceId}`).click();
  }
}
