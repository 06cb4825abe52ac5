/*
 * Exercises the dialog frame and the server-error dialog inside a mounted app, so that closing,
 * results and the back key go through the real navigator calls. Before a test runs, the setup
 * resets the shared settings and translations and mounts a home page, which hands out the build
 * context the dialogs need. The `show` helper opens a dialog and returns a record that changes
 * when the dialog closes; tests press buttons or call `maybePop`, then compare that record. Link
 * tests read the addresses the test platform recorded instead of opening anything.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import type { AppNavigator } from '../../infra/navigator';
import { SettingsApp } from '../../settings';
import { mountApp } from '../../testing/appHarness';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { bodyCorners, DialogBuilder, IconType, type ConfirmationDialogOptions } from './dialogBuilder';

let device: TestPlatform;
let context: BuildContext;
let navigator: AppNavigator;

/**
 * Its only job is to leak the context from inside the tree: the hook works only during a render,
 * while the tests call `DialogBuilder` from outside one. `context` is therefore set only after
 * `mountApp` has rendered this page.
 */
function Home() {
  context = useBuildContext();
  return <Text>home</Text>;
}

// Settings and translations are static state that outlives a test, so both are reset before the
// app mounts and reads them. The mount comes last because it fills `navigator` and, through
// `Home`, `context`.
beforeEach(async () => {
  device = installTestPlatform();
  SettingsApp.resetForTests();
  Translations.resetForTests();
  ({ navigator } = await mountApp(() => <Home />));
});

/**
 * Reads the table at call time, so it works only once the app is mounted. Calling it while the
 * `describe` blocks are being collected would find no table.
 */
const t = (key: string) => Translations.currentTable![key]!;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Opens a dialog and returns while it is still open. The returned object is live: it starts as
 * 'open' and false, and is overwritten when the dialog's promise resolves. The 'open' marker
 * separates a dialog that is still showing from one that closed with `undefined`.
 */
async function show(options: ConfirmationDialogOptions) {
  const result: { value: unknown; closed: boolean } = { value: 'open', closed: false };
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes; waiting here would
    // hang the test before it could press anything.
    void navigator
      .showDialog(() => DialogBuilder.buildConfirmationDialog(context, options), { barrierDismissible: false })
      .then((v) => {
        result.value = v;
        result.closed = true;
      });
  });
  return result;
}

describe('the frame', () => {
  it('title and message only: a title bar, a body with a margin of 20 and rounded bottom corners, no buttons', async () => {
    await show({ title: 'A title', message: 'A message' });
    expect(screen.getByTestId('dialog-title-bar')).toBeTruthy();
    expect(screen.getByText('A title').props.numberOfLines).toBe(1);
    const body = styleOf('dialog-body');
    expect(body).toMatchObject({ padding: 20, borderTopLeftRadius: 0, borderTopRightRadius: 0, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 });
    expect(screen.queryByTestId('dialog-buttons')).toBeNull();
  });

  it('message only: no title bar, rounded top corners and square bottom ones', async () => {
    await show({ message: 'Only this' });
    expect(screen.queryByTestId('dialog-title-bar')).toBeNull();
    expect(styleOf('dialog-body')).toMatchObject({ borderTopLeftRadius: 20, borderTopRightRadius: 20, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 });
    expect(screen.getByText('Only this')).toBeTruthy();
  });

  // Columns are title, buttons, and the corners in the order top left, top right, bottom left,
  // bottom right. The title is checked first, so without one the buttons make no difference; with
  // both, the title bar and button row carry the rounding and the body is square.
  it.each([
    [false, false, [20, 20, 0, 0]],
    [false, true, [20, 20, 0, 0]],
    [true, false, [0, 0, 20, 20]],
    [true, true, [0, 0, 0, 0]],
  ])('body corners with title %s and buttons %s', (title, buttons, corners) => {
    const c = bodyCorners(title, buttons);
    expect([c.topLeft, c.topRight, c.bottomLeft, c.bottomRight]).toEqual(corners);
  });

  it('a child replaces the message, with no margin around it', async () => {
    await show({ message: 'not shown', child: <Text>the child</Text> });
    expect(screen.getByText('the child')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
    expect(styleOf('dialog-body').padding).toBeUndefined();
  });

  it.each([
    [IconType.ERROR, 'error', '#f44336'],
    [IconType.INFO, 'info-outline', '#2196f3'],
    [IconType.WARNING, 'warning', '#ff9800'],
    [IconType.QUESTION, 'help-outline', '#2196f3'],
  ])('icon %s beside the title', async (iconType, name, color) => {
    await show({ title: 'T', iconType });
    const icon = screen.getByTestId(`dialog-icon-${iconType}`);
    expect(icon.props.children[0]).toBe(String.fromCodePoint(MaterialIcons.glyphMap[name as keyof typeof MaterialIcons.glyphMap] as number));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color, fontSize: 24 });
  });

  it('no icon with NONE', async () => {
    // `iconType` is left out on purpose: the frame falls back to `NONE`, which renders the title
    // text alone.
    await show({ title: 'T' });
    expect(screen.queryByTestId(/^dialog-icon-/)).toBeNull();
  });

  it('a title too long for the bar stays on one line, scaled down to fit, never up', async () => {
    await show({ title: 'A very long title that does not fit into the bar of the dialog at all' });
    // Tests run no real layout, so both sizes are fed in by hand: first the box around the title,
    // then the title's natural size. The scale is the smallest of 1, 200/800 = 0.25 and 30/24 =
    // 1.25, hence 0.25.
    const box = screen.getByTestId('dialog-title-content').parent!.parent!;
    await act(async () => {
      fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } } });
      fireEvent(screen.getByTestId('dialog-title-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 24 } } });
    });
    expect(styleOf('dialog-title-content').transform).toEqual([{ scale: 0.25 }]);
    // Now the ratios are 200/100 = 2 and 30/24 = 1.25, both above 1, so the cap of 1 decides.
    await act(async () => {
      fireEvent(screen.getByTestId('dialog-title-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 24 } } });
    });
    expect(styleOf('dialog-title-content').transform).toEqual([{ scale: 1 }]);
  });
});

describe('buttons', () => {
  it('cancelString without cancelCallback: the cancel button closes with no result; confirm reads "confirmButton"', async () => {
    const accept = jest.fn();
    const result = await show({ message: 'm', cancelString: 'Not now', acceptCallback: accept });
    expect(screen.getByText(t('confirmButton'))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Not now')));
    expect(result).toEqual({ value: undefined, closed: true });
    expect(accept).not.toHaveBeenCalled();
  });

  it('cancelCallback without cancelString: the cancel button reads "cancelButton" and runs it', async () => {
    const cancel = jest.fn();
    // The empty `acceptCallback` is required: a frame with any button throws when built without
    // one.
    await show({ message: 'm', acceptCallback: () => undefined, cancelCallback: cancel });
    await act(async () => fireEvent.press(screen.getByText(t('cancelButton'))));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('confirm runs acceptCallback and leaves closing to it', async () => {
    const result = await show({
      message: 'm',
      confirmString: 'Yes',
      // The confirm button does nothing beyond running this callback, so the `pop` here is what
      // closes the dialog and supplies its result.
      acceptCallback: () => navigator.pop('accepted'),
    });
    expect(screen.queryByText(t('cancelButton'))).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(result).toEqual({ value: 'accepted', closed: true });
  });

  it('buttons without acceptCallback are refused', () => {
    // The check sits in the builder itself, not in the rendered component, so a plain call throws
    // and no dialog has to be shown.
    expect(() => DialogBuilder.buildConfirmationDialog(context, { cancelString: 'x' })).toThrow('acceptCallback');
  });
});

describe('the back key', () => {
  it('closes the dialog with no result by default', async () => {
    const result = await show({ message: 'm' });
    // `maybePop` stands for the back key: it asks the route's guard first, whereas `pop` closes
    // the route without being stopped by it.
    await act(async () => void navigator.maybePop());
    expect(result).toEqual({ value: undefined, closed: true });
  });

  it('with canPop false leaves the dialog open; only the buttons close it', async () => {
    const result = await show({ message: 'm', canPop: false, acceptCallback: () => navigator.pop(true) });
    await act(async () => void navigator.maybePop());
    expect(result.closed).toBe(false);
    expect(screen.getByText('m')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(t('confirmButton'))));
    expect(result).toEqual({ value: true, closed: true });
  });
});

describe('showErrorDialog', () => {
  // Pushes a page first, because the error dialog also closes the page beneath it. The returned
  // record follows that page's result, not the dialog's.
  async function openScreenAndError(lines: string[]) {
    const screenResult: { value: unknown; closed: boolean } = { value: 'open', closed: false };
    await act(async () => {
      void navigator.push(() => <Text>the screen</Text>).then((v) => Object.assign(screenResult, { value: v, closed: true }));
    });
    await act(async () => DialogBuilder.showErrorDialog(context, lines));
    return screenResult;
  }

  it('lists the lines under the server-error title with an OK that closes the dialog and then the screen with true', async () => {
    const result = await openScreenAndError(['first problem', 'second problem']);
    expect(screen.getByText(t('serverErrorTitle'))).toBeTruthy();
    expect(screen.getByTestId('dialog-icon-ERROR')).toBeTruthy();
    expect(screen.getByText('first problem')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('second problem').props.style).fontSize).toBe(12);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(result).toEqual({ value: true, closed: true });
    // Only the home page is left, which shows that the dialog and the page both went and that
    // nothing further was popped.
    expect(navigator.routes).toHaveLength(1);
  });

  it('with an empty list shows the title, an empty body and OK', async () => {
    await openScreenAndError([]);
    expect(screen.getByTestId('dialog-title-bar')).toBeTruthy();
    expect(screen.getByTestId('dialog-error-lines').children).toHaveLength(0);
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('a tap beside it does nothing; the back key closes the dialog and the screen with no result', async () => {
    const result = await openScreenAndError(['x']);
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(screen.getByText('x')).toBeTruthy();
    // The guard passed to `showDialog` closes both routes itself and then returns false, so the
    // navigator does not pop once more. `PopScope` leaves a guard given this way in place.
    await act(async () => void navigator.maybePop());
    expect(result).toEqual({ value: undefined, closed: true });
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes the OK label the settings store keeps for the chosen language', async () => {
    // Must be set before the dialog opens, since the label is read when `showErrorDialog` is
    // called. The spread keeps the other labels of the locale.
    SettingsApp.ofMe.materialLocalizations = { ...materialLocalizationsFor(context.locale), okButtonLabel: 'Гаразд!' };
    await openScreenAndError([]);
    expect(screen.getByText('Гаразд!')).toBeTruthy();
  });
});

describe('links in a message', () => {
  it('are shown without their scheme and open when tapped', async () => {
    await show({ message: 'See https://clinic.example/help or mail help@clinic.example', isLinkify: true });
    const links = screen.getAllByRole('link');
    // The labels drop the scheme, but the tapped link keeps the full address; a mail address gains
    // `mailto:` only in what is launched.
    expect(links.map((l) => l.props.children)).toEqual(['clinic.example/help', 'help@clinic.example']);
    await act(async () => fireEvent.press(links[0]!));
    await act(async () => fireEvent.press(links[1]!));
    expect(device.launchedUrls).toEqual(['https://clinic.example/help', 'mailto:help@clinic.example']);
  });

  it('without isLinkify the message is plain text', async () => {
    await show({ message: 'See https://clinic.example/help' });
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  // Only http, https, mailto and tel pass. The last row has no scheme, so parsing it as an address
  // fails, which counts as a refusal instead of an error.
  it.each([
    ['https://clinic.example', true],
    ['http://clinic.example', true],
    ['mailto:a@clinic.example', true],
    ['tel:+380441234567', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a link', false],
  ])('%s opens: %s', async (url, opens) => {
    // Called directly so that addresses reach the scheme check without having to be recognised as
    // links in a message first. Awaiting it lets the launch finish before the list is read.
    await DialogBuilder._onOpen({ url });
    expect(device.launchedUrls).toEqual(opens ? [url] : []);
  });

  it('an address the device cannot open is ignored', async () => {
    // The scheme is allowed here, so the empty list comes from the second condition: the device is
    // asked before anything is launched.
    device.canLaunchUrl = () => false;
    await DialogBuilder._onOpen({ url: 'https://clinic.example' });
    expect(device.launchedUrls).toEqual([]);
  });
});
