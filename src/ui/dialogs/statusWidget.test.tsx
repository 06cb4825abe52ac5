/*
 * Drives the log-in progress dialog with a stream controller in the place of the log-in. Each test
 * starts with reset app streams and the dialog already open over a fresh controller above a plain
 * home page. A test then posts values and reads the bar, the SMS field and the number of dialog
 * routes, which shows how one number steers both the drawing and the closing.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStreams } from '../../dataFlow/appStreams';
import { StreamController } from '../../infra/streams';
import { mountApp, type Harness } from '../../testing/appHarness';
import { showStatusDialog } from './statusWidget';
import { StatusWidgetValue } from '../../data/statusWidgetValue';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const tick = () => new Promise((r) => setTimeout(r, 0));

let app: Harness;
let progress: StreamController<StatusWidgetValue>;

beforeEach(async () => {
  AppStreams.resetForTests();
  app = await mountApp(() => <Text>home</Text>);
  progress = new StreamController<StatusWidgetValue>();
  await act(async () => {
    // Not awaited: the promise ends only with the dialog, so waiting for it here would hang the
    // set-up.
    void showStatusDialog(app.navigator, progress.stream);
  });
});

async function post(message: string, value: number): Promise<void> {
  await act(async () => {
    progress.add(new StatusWidgetValue(message, value));
    // The close runs in a zero-delay timer. If the stream hands the value over after the first
    // tick has queued its own timer, the closing timer comes behind it, and the second turn covers
    // that.
    await tick();
    await tick();
  });
}

const bar = () => screen.getByRole('progressbar').props.accessibilityValue.now as number;
const dialogs = () => app.navigator.routes.filter((r) => r.kind === 'dialog').length;

async function smsCodes(): Promise<string[]> {
  const codes: string[] = [];
  // The codes were posted before this listener exists, so the helper relies on the stream keeping
  // them until someone listens.
  AppStreams.ofMe.smsCode.stream.listen((c) => codes.push(c));
  await act(tick);
  return codes;
}

it('the first frame shows an empty message and an empty bar', () => {
  expect(screen.getByTestId('status-widget')).toBeTruthy();
  expect(bar()).toBe(0);
  expect(screen.queryByTestId('status-widget-sms-code')).toBeNull();
});

it('shows each value; 1.0 is a full bar that stays, a value above 1.0 closes the dialog on the next turn', async () => {
  await post('Вхід…', 0.3);
  expect(screen.getByText('Вхід…')).toBeTruthy();
  expect(bar()).toBe(30);
  await post('Вхід…', 1.0);
  expect(bar()).toBe(100);
  expect(dialogs()).toBe(1);

  await act(async () => {
    progress.add(new StatusWidgetValue('Вхід…', 1.1));
    // Microtasks run before timers, so these turns let the value arrive without letting the
    // closing timer fire.
    await Promise.resolve();
    await Promise.resolve();
    expect(dialogs()).toBe(1); // not at once
    await tick();
  });
  expect(dialogs()).toBe(0);
  expect(screen.queryByTestId('status-widget')).toBeNull();
});

it('a value above 1.0 closes the topmost route, which may be a dialog opened above it', async () => {
  await act(async () => {
    void app.navigator.showDialog(() => <Text>go to the site</Text>);
  });
  await post('', 1.1);
  expect(screen.queryByText('go to the site')).toBeNull();
  expect(screen.getByTestId('status-widget')).toBeTruthy();
});

it('asks for a new or the previous SMS code only in its two narrow bands, and posts the code trimmed', async () => {
  await post('', 0.4);
  const input = screen.getByTestId('status-widget-sms-code');
  expect(screen.getAllByText(app.translations.text('enterNewSMSCode')).length).toBeGreaterThan(0);
  fireEvent.changeText(input, ' 4829 ');
  fireEvent(input, 'submitEditing');

  await post('', 0.44);
  expect(screen.getAllByText(app.translations.text('enterOldSMSCode')).length).toBeGreaterThan(0);

  // Both bands have strict bounds: 0.41 fails `v < 0.41` and is not yet above 0.43, so it asks for
  // nothing.
  for (const value of [0.39, 0.41, 0.43, 0.45, 0.5]) {
    await post('', value);
    expect(screen.queryByTestId('status-widget-sms-code')).toBeNull();
  }
  expect(await smsCodes()).toEqual(['4829']);
});

it('back closes the dialog after posting an empty code; later values change nothing', async () => {
  await post('Вхід…', 0.6);
  await act(async () => {
    expect(app.navigator.maybePop()).toBe(true);
  });
  expect(dialogs()).toBe(0);
  expect(await smsCodes()).toEqual(['']);
  // The listener outlives the dialog, so 1.1 still sets the closing timer. The `mounted` check
  // there keeps it from popping the home page, which is the one route left.
  await post('Вхід…', 0.8);
  await post('Вхід…', 1.1);
  expect(screen.queryByTestId('status-widget')).toBeNull();
  expect(app.navigator.routes).toHaveLength(1);
});

it('a tap outside does not close it', async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('modal-barrier'));
  });
  expect(dialogs()).toBe(1);
});
