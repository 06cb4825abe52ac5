/** The store adapters on their own, without the test device's stand-in. */
import type { StoreReviewFacility } from './storeReview';

interface PhoneStore {
  store: StoreReviewFacility;
  requestReview: jest.Mock;
  openURL: jest.Mock;
}

/** The phone adapter over a device whose rating prompt is there or not, for an app with this id. */
function phoneStore(o: { ios: boolean; promptAvailable: boolean; applicationId?: string | null; iosStoreId?: string; canOpen?: boolean }): PhoneStore {
  // Drops the module registry first, so the requires below load a fresh adapter that sees this
  // call's mocks and not those of an earlier device.
  jest.resetModules();
  const requestReview = jest.fn(async () => undefined);
  // `doMock` is not hoisted, so the factory can use `o` and `requestReview`; it affects only
  // modules required after it, which is why the adapter is loaded last.
  jest.doMock('expo-store-review', () => ({ isAvailableAsync: async () => o.promptAvailable, requestReview }));
  jest.doMock('expo-application', () => ({ applicationId: o.applicationId ?? null }));
  const { Linking } = require('react-native') as typeof import('react-native');
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(o.canOpen ?? true);
  const openURL = Linking.openURL as jest.Mock;
  // Forgets calls and results of earlier tests, then sets the result again, since a reset removes
  // that too.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  // Platform and store id are set on the module instances loaded after the reset, the same ones
  // the adapter will import.
  (require('./device') as typeof import('./device')).setIsIOSForTests(() => o.ios);
  Object.assign((require('./buildSettings') as typeof import('./buildSettings')).buildSettings, { appStoreIdIOS: o.iosStoreId ?? '' });
  const { storeReview } = require('./storeReview') as typeof import('./storeReview');
  return { store: storeReview(), requestReview, openURL };
}

describe('on phones', () => {
  it.each<[string, boolean, string]>([
    ['Android', false, 'app.myzentila'],
    ['iOS', true, '1234567'],
  ])('%s: the store id', async (_, ios, id) => {
    // Both ids are supplied in each row, so the result shows which one the platform picks.
    const { store } = phoneStore({ ios, promptAvailable: true, applicationId: 'app.myzentila', iosStoreId: '1234567' });
    expect(await store.appStoreId()).toBe(id);
  });

  it('a review request shows the rating prompt where the device has one', async () => {
    const { store, requestReview, openURL } = phoneStore({ ios: false, promptAvailable: true, applicationId: 'app.myzentila' });
    expect(await store.requestReview()).toBe('prompted');
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  // A null address in a row means that no page may be opened at all.
  it.each<[string, Parameters<typeof phoneStore>[0], string | null, string]>([
    ['Android', { ios: false, promptAvailable: false, applicationId: 'app.myzentila' }, 'https://play.google.com/store/apps/details?id=app.myzentila', 'storePageOpened'],
    ['iOS', { ios: true, promptAvailable: false, iosStoreId: '1234567' }, 'https://apps.apple.com/app/id1234567', 'storePageOpened'],
    ['iOS without a store id', { ios: true, promptAvailable: false, iosStoreId: '' }, null, 'unavailable'],
    ['a device that cannot open the page', { ios: false, promptAvailable: false, applicationId: 'app.myzentila', canOpen: false }, null, 'unavailable'],
  ])('without a rating prompt, %s: the store page', async (_, device, url, outcome) => {
    const { store, requestReview, openURL } = phoneStore(device);
    expect(await store.requestReview()).toBe(outcome);
    expect(requestReview).not.toHaveBeenCalled();
    // Comparing the whole call list also catches a second opening or an extra argument.
    expect(openURL.mock.calls).toEqual(url === null ? [] : [[url]]);
  });

  // The prompt is available here, so this fails if `openStorePage` takes the path of
  // `requestReview`, which would answer 'prompted'.
  it('the store page opens even where a rating prompt exists', async () => {
    const { store, requestReview, openURL } = phoneStore({ ios: false, promptAvailable: true, applicationId: 'app.myzentila' });
    expect(await store.openStorePage()).toBe('storePageOpened');
    expect(requestReview).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.myzentila');
  });

  it('a store id is put into the address as one query value', () => {
    const { storePageUrl } = require('./storeReview') as typeof import('./storeReview');
    // Unescaped, the '&' would start a second query parameter; encoded, '&' becomes %26 and '='
    // becomes %3D. Blanks alone are trimmed to an empty id, which has no page.
    expect(storePageUrl('a&b=c', false)).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
    expect(storePageUrl('  ', true)).toBeNull();
  });
});

it('in a browser there is no store: no id, and requests do nothing and say so', async () => {
  jest.resetModules();
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const { storeReview } = require('./storeReview.web') as typeof import('./storeReview.web');
  const store = storeReview();
  expect(await store.appStoreId()).toBe('');
  expect(await store.requestReview()).toBe('unavailable');
  expect(await store.openStorePage()).toBe('unavailable');
  // One message for each of the two requests; asking for the id logs nothing.
  expect(info).toHaveBeenCalledTimes(2);
  info.mockRestore();
});
