/**
 * Settings of the build. Each can be set with an EXPO_PUBLIC_ variable when the app is bundled
 * (`npm start` sets the service address); the values below are the defaults.
 */
import { platformOS } from './device';

function env(name: string): string | undefined {
  // Metro inlines EXPO_PUBLIC_ variables only when written out in full, so each is read by name.
  const values: Record<string, string | undefined> = {
    EXPO_PUBLIC_ZENTILA_SERVICE_URL: process.env.EXPO_PUBLIC_ZENTILA_SERVICE_URL,
    EXPO_PUBLIC_ZENTILA_DEV_EMAIL: process.env.EXPO_PUBLIC_ZENTILA_DEV_EMAIL,
    EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL,
    EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS: process.env.EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS,
    EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS: process.env.EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS,
    EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT: process.env.EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT,
    EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT: process.env.EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT,
    EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT_IOS: process.env.EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT_IOS,
    EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT_IOS: process.env.EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT_IOS,
    EXPO_PUBLIC_ZENTILA_ADS_APP_ID: process.env.EXPO_PUBLIC_ZENTILA_ADS_APP_ID,
    EXPO_PUBLIC_ZENTILA_ADS_APP_ID_IOS: process.env.EXPO_PUBLIC_ZENTILA_ADS_APP_ID_IOS,
    EXPO_PUBLIC_ZENTILA_APP_STORE_ID_IOS: process.env.EXPO_PUBLIC_ZENTILA_APP_STORE_ID_IOS,
    EXPO_PUBLIC_ZENTILA_WEB_SITE_URL: process.env.EXPO_PUBLIC_ZENTILA_WEB_SITE_URL,
    EXPO_PUBLIC_ZENTILA_MAPS_SEARCH_URL: process.env.EXPO_PUBLIC_ZENTILA_MAPS_SEARCH_URL,
    EXPO_PUBLIC_ZENTILA_DOCUMENT_VIEWER_URL: process.env.EXPO_PUBLIC_ZENTILA_DOCUMENT_VIEWER_URL,
    EXPO_PUBLIC_ZENTILA_IMAGE_CACHE_MAX_PICTURES: process.env.EXPO_PUBLIC_ZENTILA_IMAGE_CACHE_MAX_PICTURES,
  };
  const v = values[name];
  return v === undefined || v === '' ? undefined : v;
}

/** A comma-separated list setting: its entries, trimmed, empty ones dropped. */
function envList(name: string): string[] | undefined {
  const v = env(name);
  return v === undefined ? undefined : v.split(',').map((e) => e.trim()).filter((e) => e !== '');
}

function positiveWholeNumber(text: string | undefined, fallback: number): number {
  const n = text === undefined ? NaN : Number(text.trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/** Where the booking service is: the page's own origin on the web, else the configured address. */
function defaultServiceBaseUrl(): string {
  if (platformOS() === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

export const buildSettings = {
  serviceBaseUrl: env('EXPO_PUBLIC_ZENTILA_SERVICE_URL') ?? defaultServiceBaseUrl(),
  devEmail: env('EXPO_PUBLIC_ZENTILA_DEV_EMAIL') ?? 'developers@myzentila.app',
  /**
   * The service's public web site, where patients register and set their passwords; none means
   * the service's own address (see `webSiteUrl`).
   */
  webSiteUrl: env('EXPO_PUBLIC_ZENTILA_WEB_SITE_URL') ?? null,
  /** The public map-search page (scheme, host and path); map links add "?api=1&query=<address>". */
  mapsSearchAddress: env('EXPO_PUBLIC_ZENTILA_MAPS_SEARCH_URL') ?? 'https://www.google.com/maps/search/',
  /**
   * An online document viewer that shows an appointment's ticket (its address up to the path
   * the viewer's "gview" page lies under, such as https://viewer.example/). The viewer is given
   * the ticket's address, token included, so it is used only over https; any other address is
   * ignored. None (the default) opens the ticket straight from the service.
   */
  documentViewerUrl: env('EXPO_PUBLIC_ZENTILA_DOCUMENT_VIEWER_URL') ?? null,
  /** The remote configuration document; none means the defaults stay in effect. */
  remoteConfigUrl: env('EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL') ?? null,
  /** A request that gets no answer within this many milliseconds fails as a network error. */
  httpTimeoutMs: Number(env('EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS') ?? 30000),
  /**
   * How many downloaded pictures (doctors' photos) a phone keeps; beyond it the least recently
   * used are removed. A value that is not a whole number of at least 1 keeps the default.
   */
  imageCacheMaxPictures: positiveWholeNumber(env('EXPO_PUBLIC_ZENTILA_IMAGE_CACHE_MAX_PICTURES'), 200),
  adKeywords: [
    'health',
    'medicine',
    'doctor',
    'hospital',
    'clinic',
    'pharmacy',
    'insurance',
    'smartphone',
    'car',
    "здоров'я",
    'медицина',
    'лікар',
    'лікарня',
    'аптека',
    'страхування',
    'телефон',
    'автомобіль',
    'здоровье',
    'медицина рф',
    'больница',
    'аптеки',
    'страховка',
    'машина',
  ] as readonly string[],
  /**
   * Ad units. The defaults are test units, which show labelled test ads; a release build sets
   * its own. The native units are five, taken in turn by the ad boxes of the lists
   * (EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS lists them separated by commas).
   */
  nativeAdUnitIds: (envList('EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS') ?? [
    'test-native-1',
    'test-native-2',
    'test-native-3',
    'test-native-4',
    'test-native-5',
  ]) as readonly string[],
  bannerAdUnitId: env('EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT') ?? 'test-banner',
  fullScreenAdUnitId: env('EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT') ?? 'test-full-screen',
  /** The same two units of an iOS build. */
  bannerAdUnitIdIOS: env('EXPO_PUBLIC_ZENTILA_BANNER_AD_UNIT_IOS') ?? 'test-banner',
  fullScreenAdUnitIdIOS: env('EXPO_PUBLIC_ZENTILA_FULL_SCREEN_AD_UNIT_IOS') ?? 'test-full-screen',
  /** The ads application id the advertising client starts with: iOS, and every other platform. */
  adsAppIdIOS: env('EXPO_PUBLIC_ZENTILA_ADS_APP_ID_IOS') ?? 'test-ads-app-ios',
  adsAppId: env('EXPO_PUBLIC_ZENTILA_ADS_APP_ID') ?? 'test-ads-app',
  /**
   * The app's numeric id in Apple's App Store; empty until the app is published there. On
   * Android the store knows the app by its application id, which the installed package states.
   */
  appStoreIdIOS: env('EXPO_PUBLIC_ZENTILA_APP_STORE_ID_IOS') ?? '',
  adTestDevices: [
    '33BE2250B43518CCDA7DE426D04EE231',
    'B3EEABB8EE11C2BE770B684D95219ECB',
    'EMULATOR',
  ] as readonly string[],
};

/** The service base address setting is not one the app may talk to. */
export class ServiceAddressError extends Error {
  constructor(readonly address: string, reason: string) {
    super(`The service address "${address}" cannot be used: ${reason}`);
    this.name = 'ServiceAddressError';
  }
}

const BASE_FORM = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)\/?$/;
const HOST_FORM = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/;

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}

/**
 * The checked form of a service base address: scheme and host (with its port when one is
 * given), lower case, no trailing slash. Plain http is accepted only for this machine's own
 * loopback addresses (the local booking service); anything else must be https, and an address
 * with a path, query, fragment or user name is refused.
 */
export function checkServiceBaseUrl(text: string): string {
  const address = text.trim();
  const m = BASE_FORM.exec(address);
  if (!m) return refuse(text, 'it must be a web address made of scheme and host only, such as https://booking.example');
  return checkedOrigin(text, m[1]!, m[2]!);
}

/**
 * Scheme and host (with its port when one is given) of an address, lower case: https, or http
 * for this device's own loopback addresses only; a user name, a bad host or port is refused.
 */
function checkedOrigin(text: string, schemeText: string, authority: string): string {
  const scheme = schemeText.toLowerCase();
  if (authority.includes('@')) return refuse(text, 'it must not carry a user name or password');
  const h = HOST_FORM.exec(authority);
  if (!h) return refuse(text, 'its host is not a valid host name');
  const hostname = h[1]!.toLowerCase();
  const port = h[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return refuse(text, 'its port is out of range');
  if (scheme === 'http') {
    if (!isLoopbackHost(hostname)) return refuse(text, 'plain http is allowed only for this device (localhost, 127.x.x.x, [::1]); use https');
  } else if (scheme !== 'https') {
    return refuse(text, 'the scheme must be https');
  }
  return `${scheme}://${hostname}${port !== undefined ? `:${port}` : ''}`;
}

function refuse(address: string, reason: string): never {
  throw new ServiceAddressError(address, reason);
}

/** The service base address in effect, checked (see `checkServiceBaseUrl`). */
export function serviceBaseUrl(): string {
  return checkServiceBaseUrl(buildSettings.serviceBaseUrl);
}

const SITE_FORM = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\s]*)([/?#]\S*)?$/;

/**
 * The checked form of the web-site address: an https address (http only for this device's
 * loopback addresses, as for the service), with any path, without a user name; scheme and
 * host in lower case.
 */
export function checkWebSiteUrl(text: string): string {
  const address = text.trim();
  const m = SITE_FORM.exec(address);
  if (!m) return refuse(text, 'it must be a web address such as https://site.example/register');
  return checkedOrigin(text, m[1]!, m[2]!) + (m[3] ?? '');
}

/** The web site in effect, checked: the configured one, else the service's own address. */
export function webSiteUrl(): string {
  const configured = buildSettings.webSiteUrl;
  return configured === null ? serviceBaseUrl() : checkWebSiteUrl(configured);
}

/**
 * The document viewer an address names, ending with "/": only an https address without a user
 * name, query or fragment; none for anything else, plain http on this device included, which is
 * then ignored rather than refused.
 */
export function checkDocumentViewerUrl(text: string): string | null {
  let checked: string;
  try {
    checked = checkWebSiteUrl(text);
  } catch {
    return null;
  }
  if (!checked.startsWith('https://') || /[?#]/.test(checked)) return null;
  return checked.endsWith('/') ? checked : `${checked}/`;
}

/** The document viewer in effect; none when the build names none, or none that is https. */
export function documentViewerUrl(): string | null {
  const configured = buildSettings.documentViewerUrl;
  return configured === null ? null : checkDocumentViewerUrl(configured);
}
