/**
 * Mounts views the way the root view does, for component tests: the app scope (navigator,
 * texts, locale), the theme values and the toolkit's providers, around a real navigator.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render, type RenderResult } from '@testing-library/react-native';
import { buildAppTheme } from '../infra/appTheme';
import { AppScopeContext, DecorationScope, type DecorationBox } from '../infra/buildContext';
import { DecorationParams } from '../infra/decorationParams';
import { Locale } from '../infra/locale';
import { AppNavigator, NavigatorHost, type RouteTable } from '../infra/navigator';
import { locator } from '../locator';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { PatientInfoScope } from '../providers/patientInfoScope';
import { Translations } from '../translations';
import { BannerOverlay, bannerOverlay } from '../ui/home/bannerOverlay';
import { installAppParts } from './appParts';

/** The patient state of the test device, offered as the root view does once one is registered. */
function PatientState({ children }: { children: React.ReactNode }) {
  // The locator is asked at each render, not watched: a patient state registered after the mount
  // reaches the views only when this component renders again, so tests register it before
  // `mountApp`.
  if (!locator.isRegistered(PatientInfoNotifier)) return <>{children}</>;
  return <PatientInfoScope notifier={locator.get(PatientInfoNotifier)}>{children}</PatientInfoScope>;
}

export interface Harness extends RenderResult {
  navigator: AppNavigator;
  translations: Translations;
}

/**
 * Await it before querying the screen, since nothing is rendered until the texts have loaded. With
 * `home` alone the mount is Ukrainian and light, and its route table answers null for every name.
 */
export async function mountApp(
  home: () => React.ReactElement,
  {
    locale = new Locale('uk', 'UA'),
    isDark = false,
    routes = () => null,
  }: { locale?: Locale; isDark?: boolean; routes?: RouteTable } = {},
): Promise<Harness> {
  installAppParts();
  // This overlay is one module-wide object, so a banner set during an earlier mount would
  // otherwise carry over into this one.
  bannerOverlay.value = null;
  const translations = await Translations.load(locale);
  const navigator = new AppNavigator(home, routes);
  // `isDark` feeds both this box and the paper theme below, which keeps the two in step at the
  // first draw. Made outside the tree, the box stays the same object across redraws.
  const box: DecorationBox = { current: new DecorationParams({ isDark }) };
  const result = render(
    <SafeAreaProvider>
      <PaperProvider theme={buildAppTheme(isDark).paper}>
        <AppScopeContext.Provider value={{ navigator, translations, locale }}>
          <DecorationScope box={box}>
            <PatientState>
              <NavigatorHost navigator={navigator} pageOverlay={<BannerOverlay />} />
            </PatientState>
          </DecorationScope>
        </AppScopeContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Adds both fields to the render result itself, not to a copy.
  return Object.assign(result, { navigator, translations });
}
