/**
 * Mounts views the way the root view does for screens that observe the patient state: the
 * patient state offered above the navigator, and the toast and snack-bar host beside it, over
 * the same providers as `mountApp`. Route names resolve through the root view's table.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';
import { buildAppTheme } from '../infra/appTheme';
import { AppScopeContext, DecorationScope, useBuildContext, type BuildContext, type DecorationBox } from '../infra/buildContext';
import { DecorationParams } from '../infra/decorationParams';
import { Locale } from '../infra/locale';
import { AppNavigator, NavigatorHost } from '../infra/navigator';
import { generateRoute } from '../infra/routeTable';
import { PatientInfoContext } from '../providers/patientInfoScope';
import '../ui/routes'; // the screens that open by name, registered in the route table
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { Translations } from '../translations';
import { ToastHost } from '../ui/home/toastHost';
import type { Harness } from './appHarness';

export interface PatientsHarness extends Harness {
  /** The home view's build context. */
  context: () => BuildContext;
}

export const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Views are not laid out in tests, and the toolkit's stand-in for a view's place in the window
 * never answers: here it answers a phone-wide row near the top, so drop-downs can open.
 */
export function placeViewsInWindow(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
  native.measureInWindow.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 100, 390, 48));
}

export async function mountWithPatients(
  patients: PatientInfoNotifier,
  home: () => React.ReactElement,
  { locale = new Locale('uk', 'UA'), isDark = false }: { locale?: Locale; isDark?: boolean } = {},
): Promise<PatientsHarness> {
  placeViewsInWindow();
  let context: BuildContext | null = null;
  function Home() {
    context = useBuildContext();
    return home();
  }
  const translations = await Translations.load(locale);
  const navigator = new AppNavigator(() => <Home />, generateRoute);
  const box: DecorationBox = { current: new DecorationParams({ isDark }) };
  const result = render(
    <SafeAreaProvider>
      <PatientInfoContext.Provider value={patients}>
        <PaperProvider theme={buildAppTheme(isDark).paper}>
          <AppScopeContext.Provider value={{ navigator, translations, locale }}>
            <DecorationScope box={box}>
              <NavigatorHost navigator={navigator} />
              <ToastHost />
            </DecorationScope>
          </AppScopeContext.Provider>
        </PaperProvider>
      </PatientInfoContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
  return Object.assign(result, {
    navigator,
    translations,
    context: () => {
      if (!context) throw new Error('the home view has not been built');
      return context;
    },
  });
}
