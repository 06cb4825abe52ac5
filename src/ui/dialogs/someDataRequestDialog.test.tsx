/*
 * Runs the password form of the dialog in a mounted app and checks the two things a caller gets
 * back: the answer its promise resolves with and the text left in `value`. A fresh app is mounted
 * before each test, and its home screen hands out the build context that `open` needs to show the
 * dialog. Tests then type, press or submit through helpers that let pending work finish before
 * anything is asserted.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { Locale } from '../../infra/locale';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { mountApp, type Harness } from '../../testing/appHarness';
import { Translations } from '../../translations';
import { SomeDataRequestDialog } from './someDataRequestDialog';

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Two timer turns inside `act` let promise callbacks and the redraws they cause land before the
 * next assertion.
 */
const settle = () =>
  act(async () => {
    await tick();
    await tick();
  });

let app: Harness;
let context: BuildContext;

function Home() {
  context = useBuildContext();
  return <Text>home</Text>;
}

const labels = materialLocalizationsFor(new Locale('uk', 'UA'));
/**
 * Looks the table up at each call, so it must run after `mountApp`, not while the tests are being
 * declared.
 */
const t = (key: string) => Translations.currentTable![key]!;
const field = () => screen.getByTestId('some-data-field');

beforeEach(async () => {
  Translations.resetForTests();
  app = await mountApp(() => <Home />);
});

async function open() {
  const dialog = new SomeDataRequestDialog({
    titleKey: 'passwordRequiredTitle',
    descriptionKey: 'passwordFieldDescription',
    warningKey: 'passwordWarningMessage',
  });
  // The marker 'open' tells a dialog still waiting from one that closed with undefined, which is a
  // real answer here.
  const out = { dialog, result: 'open' as unknown };
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes and the test has yet to
    // do that.
    void dialog.show(context).then((r) => (out.result = r));
  });
  await settle();
  return out;
}

const type = async (text: string) => {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
  await settle();
};
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
  await settle();
};

it('shows the title, a hidden one-line field with its label, and the warning; an empty field asks for a value', async () => {
  await open();
  expect(screen.getByText(t('passwordRequiredTitle'))).toBeTruthy();
  expect(screen.getByText(t('passwordWarningMessage'))).toBeTruthy();
  expect(field().props.secureTextEntry).toBe(true);
  expect(field().props.multiline).toBe(false);
  // Nothing has been typed: the field validates its empty text when its state is initialised.
  expect(screen.getByText(t('fieldRequired'))).toBeTruthy();
});

it('one typed character clears the message, and OK closes with true and that value', async () => {
  const d = await open();
  await type('x');
  expect(screen.queryByText(t('fieldRequired'))).toBeNull();
  await press(labels.okButtonLabel);
  expect(d.result).toBe(true);
  expect(d.dialog.value).toBe('x');
});

it('text typed and deleted again: the message is back and OK closes with no result', async () => {
  const d = await open();
  await type('abc');
  await type('');
  expect(screen.getByText(t('fieldRequired'))).toBeTruthy();
  expect(d.dialog.value).toBe('');
  await press(labels.okButtonLabel);
  // With a message present OK has no callback of its own, so no true is passed; undefined instead
  // of 'open' proves the dialog did close.
  expect(d.result).toBeUndefined();
});

it.each([
  ['Cancel', () => press(labels.cancelButtonLabel)],
  ['the back key', () => act(async () => void app.navigator.maybePop())],
])('%s closes with false whatever was typed; value keeps the last text', async (_case, close) => {
  const d = await open();
  await type('secret');
  await close();
  expect(d.result).toBe(false);
  expect(d.dialog.value).toBe('secret');
  // Only the home route is left.
  expect(app.navigator.routes).toHaveLength(1);
});

it('the keyboard submission closes with true even when the field is empty; a tap outside does nothing', async () => {
  const d = await open();
  await act(async () => {
    fireEvent.press(screen.getByTestId('modal-barrier'));
  });
  expect(d.result).toBe('open');
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(d.result).toBe(true);
  // An empty string, not null, since the first validation already reported the field's text.
  expect(d.dialog.value).toBe('');
});
