/**
 * Settings of the build. Each can be set with an EXPO_PUBLIC_ variable when the app is bundled
 * (`npm start` sets the service address); the values below are the defaults.
 */
import { Platform } from 'react-native';

function env(name: string): string | undefined {
  // Metro inlines EXPO_PUBLIC_ variables only when written out in full, so each is read by name.
  const values: Record<string, string | undefined> = {
    EXPO_PUBLIC_ZENTILA_SERVICE_URL: process.env.EXPO_PUBLIC_ZENTILA_SERVICE_URL,
    EXPO_PUBLIC_ZENTILA_DEV_EMAIL: process.env.EXPO_PUBLIC_ZENTILA_DEV_EMAIL,
    EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL,
    EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS: process.env.EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS,
  };
  const v = values[name];
  return v === undefined || v === '' ? undefined : v;
}

/** Where the booking service is: the page's own origin on the web, else the configured address. */
function defaultServiceBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

export const buildSettings = {
  serviceBaseUrl: env('EXPO_PUBLIC_ZENTILA_SERVICE_URL') ?? defaultServiceBaseUrl(),
  devEmail: env('EXPO_PUBLIC_ZENTILA_DEV_EMAIL') ?? 'developers@myzentila.app',
  /** The remote configuration document; none means the defaults stay in effect. */
  remoteConfigUrl: env('EXPO_PUBLIC_ZENTILA_REMOTE_CONFIG_URL') ?? null,
  /** A request that gets no answer within this many milliseconds fails as a network error. */
  httpTimeoutMs: Number(env('EXPO_PUBLIC_ZENTILA_HTTP_TIMEOUT_MS') ?? 30000),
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
  adTestDevices: [
    '33BE2250B43518CCDA7DE426D04EE231',
    'B3EEABB8EE11C2BE770B684D95219ECB',
    'EMULATOR',
  ] as readonly string[],
};
