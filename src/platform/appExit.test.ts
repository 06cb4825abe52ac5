/** Ending the app: only Android lets an app end itself. */
import { BackHandler, Platform } from 'react-native';
import { exitApp, setExitAppForTests } from './appExit';
import { exitApp as browserExitApp } from './appExit.web';

// An override left in place would answer before the platform is looked at.
beforeEach(() => setExitAppForTests(null));
afterEach(() => jest.restoreAllMocks());

// The flag is both the expected answer and whether BackHandler is called: once on Android, not at
// all on iOS.
it.each<[string, boolean]>([
  ['android', true],
  ['ios', false],
])('on %s the app ends itself: %s', (os, ends) => {
  // Mocked so that the call is only counted.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  expect(exitApp(0)).toBe(ends);
  expect(exit).toHaveBeenCalledTimes(ends ? 1 : 0);
});

it('a web page stays open and says so', () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  expect(browserExitApp(0)).toBe(false);
  expect(info).toHaveBeenCalledTimes(1);
});
