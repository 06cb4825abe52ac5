/**
 * The app's store: its id there, the rating prompt and the app's page.
 *
 * `requestReview` shows the platform's own rating prompt where the device offers one, and
 * otherwise opens the app's page in the store, where the user can rate it; `openStorePage`
 * always opens the page (to update the app, for example). Both answer what they did. The store
 * knows the app by its application id on Android and by its numeric id (a setting of the
 * build) in Apple's App Store; an empty id means the store does not know the app, and then
 * there is no page to open.
 */
import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';
import { buildSettings } from './buildSettings';
import { isIOS } from './device';

/** What a request did: the rating prompt, the store page, or nothing (no store to turn to). */
export type StoreReviewOutcome = 'prompted' | 'storePageOpened' | 'unavailable';

export interface StoreReviewFacility {
  /** The app's id in its store; empty when the store does not know the app. */
  appStoreId(): Promise<string>;
  requestReview(): Promise<StoreReviewOutcome>;
  openStorePage(): Promise<StoreReviewOutcome>;
}

/** The app's page in its store, from its id there; none for an empty id. */
export function storePageUrl(storeId: string, ios: boolean): string | null {
  const id = storeId.trim();
  if (id === '') return null;
  return ios
    ? `https://apps.apple.com/app/id${encodeURIComponent(id)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

async function deviceStoreId(): Promise<string> {
  return isIOS() ? buildSettings.appStoreIdIOS : (Application.applicationId ?? '');
}

async function openPage(): Promise<StoreReviewOutcome> {
  const url = storePageUrl(await deviceStoreId(), isIOS());
  if (url === null || !(await Linking.canOpenURL(url))) return 'unavailable';
  await Linking.openURL(url);
  return 'storePageOpened';
}

const deviceStore: StoreReviewFacility = {
  appStoreId: deviceStoreId,
  async requestReview() {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return 'prompted';
    }
    return openPage();
  },
  openStorePage: openPage,
};

let override: StoreReviewFacility | null = null;

export function storeReview(): StoreReviewFacility {
  return override ?? deviceStore;
}

export function setStoreReviewForTests(f: StoreReviewFacility | null): void {
  override = f;
}
