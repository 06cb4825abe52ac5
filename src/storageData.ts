/**
 * The selected-city store: the short list of cities that the city chooser offers, and the
 * current patient's selected city resolved against it. The selected city's id itself lives in
 * the patient state (the current patient's `cityId`); this store keeps no id of its own.
 *
 * The short list is built once per run, on the first `getCitySelected` that succeeds: the
 * first five cities of the service's showcase list, in its order, with the patient's stored
 * city put at the head when it is not among them (fetched by its id; when the service has no
 * such city the list stays as it is). The city chooser later puts cities found by search at
 * the head of this very list, so it only grows.
 *
 *   showcase [Київ, Львів, Одеса, Харків, Дніпро, Бровари], stored "7" (Ірпінь)
 *     -> allCities [Ірпінь, Київ, Львів, Одеса, Харків, Дніпро]
 *
 * One instance lives in the settings store (`SettingsApp.storageData`).
 */
import { OpenDataProvider } from './data/openDataProvider';
import type { SettlementData } from './data/dataClasses';
import { locator } from './locator';
import { PatientInfoNotifier } from './providers/patientInfoNotifier';

/** How many cities of the service's list the short list keeps. */
export const SHORT_LIST_LENGTH = 5;

/** The patient's stored city is none of the short list's cities. */
export class NoSuchCityError extends Error {
  constructor(readonly cityId: string) {
    super(`The city ${cityId} is not in the list of cities to choose from`);
    this.name = 'NoSuchCityError';
  }
}

function patientState(): PatientInfoNotifier | null {
  return locator.isRegistered(PatientInfoNotifier) ? locator.get(PatientInfoNotifier) : null;
}

/** The current patient's city id; none without a patient, and an empty id is none too. */
function storedCityId(): string | null {
  const notifier = patientState();
  if (!notifier || !notifier.patients.has(notifier.currentPatientId)) return null;
  const id = notifier.getCityLocation();
  return id === null || id === '' ? null : id;
}

export class StorageData {
  /** The short list; none until it has been built. The chooser's menu shows it in this order. */
  allCities: SettlementData[] | null = null;
  /** The selected city as last resolved; none until then. */
  city: SettlementData | null = null;

  /**
   * The selected city. Without a stored city the list's first city becomes the patient's
   * (saved, without notifying the patient state's observers). Fails when the service fails,
   * when there is no city at all (`RangeError`), or when the stored city is not in the list
   * (`NoSuchCityError`; `city` keeps what it held).
   */
  async getCitySelected(): Promise<SettlementData> {
    if (this.allCities === null) {
      const list = await this._buildShortList();
      // An empty list is not kept, so that a later call asks the service again.
      if (list.length > 0) this.allCities = list;
    }
    const cities = this.allCities ?? [];
    const id = storedCityId();
    if (id === null) {
      const first = cities[0];
      if (first === undefined) throw new RangeError('There is no city to choose from');
      const notifier = patientState();
      if (notifier && notifier.patients.has(notifier.currentPatientId)) notifier.setCityLocation(first.id);
      this.city = first;
      return first;
    }
    const found = cities.find((c) => c.id === id);
    if (found === undefined) throw new NoSuchCityError(id);
    this.city = found;
    return found;
  }

  /** Makes `city` the patient's city (saved, no notification); the next `getCitySelected` resolves it. */
  setCitySelected(city: SettlementData): void {
    const notifier = patientState();
    if (!notifier) throw new Error('There is no patient to choose a city for');
    notifier.setCityLocation(city.id);
  }

  private async _buildShortList(): Promise<SettlementData[]> {
    const provider = OpenDataProvider.ofMe;
    const list = (await provider.getCities()).slice(0, SHORT_LIST_LENGTH);
    const id = storedCityId();
    if (id !== null && !list.some((c) => c.id === id)) {
      const city = await provider.getCityById(id);
      if (city) list.unshift(city);
    }
    return list;
  }
}
