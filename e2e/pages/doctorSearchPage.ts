/** The doctor search screen, the city chooser in its bar, the list of doctors it finds, and the doctor page a card opens. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export type SearchTile = 'name' | 'speciality' | 'location' | 'clinic';
/** The tiles that carry a district chooser. */
export type AreaTile = 'speciality' | 'clinic';
export type Language = 'uk' | 'en';

/** The stored language index of each language (the order of the app's translation files). */
const LANGUAGE_INDEX: Record<Language, number> = { en: 0, uk: 1 };

/** The app's texts of one language, read from its translation file. */
export function textsOf(language: Language): (key: string) => string {
  const file = language === 'en' ? 'i18n_en_us.json' : 'i18n_uk_ua.json';
  const table = JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'locale', file), 'utf8')) as Record<string, string>;
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`no text "${key}" in ${file}`);
    return text;
  };
}

/** Makes the app start in `language`, as if the user had chosen it in the settings before. */
export async function startIn(page: Page, language: Language): Promise<void> {
  await page.addInitScript((index) => window.localStorage.setItem('locale', JSON.stringify(index)), LANGUAGE_INDEX[language]);
}

export class DoctorSearchPage {
  constructor(readonly page: Page) {}

  /** From the home screen's find-doctor card; waits until the city is known and the tiles take taps. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-card-docotorSearch').click();
    await this.page.getByTestId('doctor-search').waitFor({ state: 'visible' });
    await this.waitForTiles();
  }

  /** Waits until the tiles take taps again (the city is known). */
  async waitForTiles(): Promise<void> {
    await this.page.waitForFunction(() => {
      const tiles = document.querySelector('[data-testid="doctor-search-tiles"]');
      return !!tiles && getComputedStyle(tiles).pointerEvents !== 'none';
    });
  }

  async cityName(): Promise<string> {
    return this.page.getByTestId('city-selector-name').innerText();
  }

  /** Waits until the bar shows `name` as the city. */
  async waitForCity(name: string): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelector('[data-testid="city-selector-name"]')?.textContent === n,
      name,
    );
  }

  /** Opens the city menu of the bar (search entry first, then the short list). */
  async openCityMenu(): Promise<void> {
    await this.page.getByTestId('city-selector-button').click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
  }

  /** The names of the cities the open menu offers, in its order. */
  async menuCities(): Promise<string[]> {
    const items = this.page.locator('[data-testid^="city-menu-"]:not([data-testid="city-menu-search"]):not([data-testid$="-content"])');
    return (await items.allInnerTexts()).map((t) => t.trim());
  }

  /** Closes the open menu as a person does, by a tap beside it. */
  async closeMenu(): Promise<void> {
    await this.page.getByTestId('modal-barrier').last().click({ position: { x: 5, y: 5 } });
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
  }

  /** Chooses a city of the open menu and waits until the bar shows it. */
  async chooseMenuCity(cityId: string, name: string): Promise<void> {
    await this.page.getByTestId(`city-menu-${cityId}`).click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await this.waitForCity(name);
  }

  /** From the open menu's search entry to the city search page. */
  async openCitySearch(): Promise<void> {
    await this.page.getByTestId('city-menu-search').click();
    await this.page.getByTestId('city-search').waitFor({ state: 'visible' });
  }

  /** Types into the city search and waits for the row of `cityId`. */
  async typeCity(text: string, cityId: string): Promise<void> {
    await this.page.getByTestId('city-search-field').click();
    await this.page.keyboard.type(text);
    await this.page.getByTestId(`city-search-row-${cityId}`).waitFor({ state: 'visible' });
  }

  /** Taps a found city: the search page closes and the bar shows the city. */
  async tapFoundCity(cityId: string, name: string): Promise<void> {
    await this.page.getByTestId(`city-search-row-${cityId}`).click();
    await this.page.getByTestId('city-search').waitFor({ state: 'detached' });
    await this.waitForCity(name);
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

  async fieldText(label: string): Promise<string> {
    return this.page.getByLabel(label, { exact: true }).inputValue();
  }

  searchButton(): Locator {
    return this.page.getByTestId('doctor-search-button');
  }

  async searchEnabled(): Promise<boolean> {
    return (await this.searchButton().getAttribute('aria-disabled')) !== 'true';
  }

  async waitForSearchEnabled(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector('[data-testid="doctor-search-button"]')?.getAttribute('aria-disabled') !== 'true');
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

  /** The names of a tile's district list, in its order, as the open list shows them; closes it again. */
  async districts(tile: AreaTile): Promise<string[]> {
    await this.page.getByTestId(`${tile}-area`).click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'visible' });
    const names = (await this.page.locator(`[data-testid^="${tile}-area-item-"]:not([data-testid$="-content"])`).allInnerTexts()).map((n) => n.trim());
    await this.closeMenu();
    return names;
  }

  /** Waits until the tile's district list has been loaded for the city shown (its spinner gone). */
  async waitForDistricts(tile: AreaTile): Promise<void> {
    await this.page.getByTestId(`${tile}-area-value`).waitFor({ state: 'visible' });
  }

  /** Chooses the entry at `index` of a tile's district list (0 is all districts); answers its name. */
  async chooseDistrict(index: number, tile: AreaTile = 'speciality'): Promise<string> {
    await this.page.getByTestId(`${tile}-area`).click();
    const item = this.page.getByTestId(`${tile}-area-item-${index}`);
    const name = await item.innerText();
    await item.click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    return name.trim();
  }

  async chosenDistrict(tile: AreaTile = 'speciality'): Promise<string> {
    return (await this.page.getByTestId(`${tile}-area-value`).innerText()).trim();
  }

  /** Chooses the street hit `addressId` offered for the typed text and waits for its houses. */
  async chooseStreet(addressId: number): Promise<void> {
    await this.page.getByTestId(`street-suggestion-${addressId}`).click();
    await this.page.getByTestId('suggestions-box').waitFor({ state: 'detached' });
    await this.page.getByTestId('search-house-value').waitFor({ state: 'visible' });
  }

  async chosenHouse(): Promise<string> {
    return (await this.page.getByTestId('search-house-value').innerText()).trim();
  }

  /** Chooses the house at `index` of the chosen street's houses; answers its number. */
  async chooseHouse(index: number): Promise<string> {
    await this.page.getByTestId('search-house').click();
    const item = this.page.getByTestId(`search-house-item-${index}`);
    const number = (await item.innerText()).trim();
    await item.click();
    await this.page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    return number;
  }

  /** Chooses the clinic `id` offered for the typed text. */
  async chooseClinic(id: string): Promise<void> {
    await this.page.getByTestId(`clinic-suggestion-${id}`).click();
    await this.page.getByTestId('suggestions-box').waitFor({ state: 'detached' });
  }

  /** Opens the name tile, types the last name into the field labelled `label` and runs the search. */
  async searchByName(lastName: string, label = 'Прізвище лікаря'): Promise<void> {
    await this.openTile('name');
    await this.typeInto(label, lastName);
    await this.waitForSearchEnabled();
    await this.search();
  }

  /** Runs the search and waits for the first answer's cards (or the not-found text). */
  async search(): Promise<void> {
    await this.searchButton().click();
    await this.page.getByTestId('doctor-list-screen').waitFor({ state: 'visible' });
    await this.page.locator('[data-testid^="doctor-card-tap-"], [data-testid="doctor-list-not-found"]').first().waitFor({ state: 'visible' });
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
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

  /** The name the browser gives the button of each card built now: what a screen reader says of it. */
  async cardLabels(): Promise<string[]> {
    const names: string[] = [];
    for (const card of await this.cards().all()) {
      const snapshot = await card.ariaSnapshot();
      names.push(/^- button "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? snapshot);
    }
    return names;
  }

  marker(): Locator {
    return this.page.getByTestId('download-indicator');
  }

  /** Waits until the list holds `n` cards in all (built or not: the ids seen so far count). */
  async waitForCardCount(n: number): Promise<void> {
    await this.page.waitForFunction((want) => document.querySelectorAll('[data-testid^="doctor-card-tap-"]').length >= want, n);
  }

  /**
   * Scrolls to the end of the list and pulls past it, as a finger does; the marker spins until
   * the next page is in.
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

  /**
   * The frames on the page of what each built card draws in its lower half: the rating bar, the
   * clinic's name, the availability and the place. Cards without a rating have none.
   */
  async lowerFrames(): Promise<{ id: string; rating: Box | null; clinic: Box; availability: Box; place: Box }[]> {
    const ids = await this.cardIds();
    const frames = [];
    for (const id of ids) {
      const card = this.page.getByTestId(`doctor-card-${id}`);
      const frame = async (testId: string) => card.getByTestId(testId).boundingBox();
      const rating = (await card.getByTestId(`${id}P7`).count()) > 0 ? await frame('rating-label') : null;
      frames.push({ id, rating, clinic: (await frame('doctor-card-clinic'))!, availability: (await frame('doctor-card-availability'))!, place: (await frame('doctor-card-place'))! });
    }
    return frames;
  }

  /** Opens the doctor of the card `resourceId`: the page with the doctor's free time slots. */
  async openDoctor(resourceId: string): Promise<void> {
    await this.page.getByTestId(`doctor-card-tap-${resourceId}`).click();
    await this.page.getByTestId('doctor-schedule').waitFor({ state: 'visible' });
  }

  /** Back to the search screen. */
  async back(): Promise<void> {
    await this.page.getByTestId('doctor-list-back').click();
    await this.page.getByTestId('doctor-list-screen').waitFor({ state: 'detached' });
  }
}
