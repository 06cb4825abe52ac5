/**
 * The app's read-only asset bundle. Texts are bundled as modules (so every platform and the tests
 * read the same files) and handed out as text; images as the bundler's image sources.
 */
import type { ImageSourcePropType } from 'react-native';

type AssetSource = (path: string) => Promise<string>;

/* eslint-disable @typescript-eslint/no-require-imports */
const TEXT_ASSETS: Record<string, () => unknown> = {
  'locale/i18n_en_us.json': () => require('../../assets/locale/i18n_en_us.json'),
  'locale/i18n_uk_ua.json': () => require('../../assets/locale/i18n_uk_ua.json'),
};

const IMAGE_ASSETS: Record<string, () => ImageSourcePropType> = {
  'res/images/backgroundSmall.jpg': () => require('../../assets/res/images/backgroundSmall.jpg'),
  'res/images/backgroundSmallDark.jpg': () => require('../../assets/res/images/backgroundSmallDark.jpg'),
  'Icon/Zentila1.png': () => require('../../assets/Icon/Zentila1.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Adds bundled text assets; later modules (demo data) register theirs here. */
export function registerTextAssets(entries: Record<string, () => unknown>): void {
  Object.assign(TEXT_ASSETS, entries);
}

export function registerImageAssets(entries: Record<string, () => ImageSourcePropType>): void {
  Object.assign(IMAGE_ASSETS, entries);
}

const bundledSource: AssetSource = async (path) => {
  const load = TEXT_ASSETS[path];
  if (!load) throw new Error(`Unable to load asset: "${path}".`);
  const value = load();
  return typeof value === 'string' ? value : JSON.stringify(value);
};

let source: AssetSource = bundledSource;

/** Reads a text asset by its path inside the bundle, such as "locale/i18n_en_us.json". */
export function loadAssetText(path: string): Promise<string> {
  return source(path);
}

export function assetImage(path: string): ImageSourcePropType {
  const load = IMAGE_ASSETS[path];
  if (!load) throw new Error(`Unable to load asset: "${path}".`);
  return load();
}

/** Replaces where text assets come from (tests); `null` restores the bundle. */
export function setAssetSourceForTests(s: AssetSource | null): void {
  source = s ?? bundledSource;
}
