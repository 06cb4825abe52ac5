/*
 * Drives a mounted `TypeAheadField` through focus, typing, answers, page changes and the keyboard,
 * and checks what the user would see. Time and layout are both controlled: fake timers run the
 * pauses, and a stub answers every measurement from `fieldBox`. `showField` pushes the field as a
 * page of its own and returns helpers that act and then settle. Suggestion calls stay pending
 * until a test answers them by index, which lets answers arrive late, out of order or as failures.
 * Assertions look at the rendered tree and at the box controller reached through the field's key.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp, type Harness } from '../../testing/appHarness';
import { testPlatform } from '../../testing/platform';
import { FocusNode, TextEditingController } from '../textEditing';
import {
  GlobalKey,
  setWindowMeasureForTests,
  SuggestionsBoxDecoration,
  TextFieldConfiguration,
  TypeAheadField,
  type ScreenBox,
  TypeAheadFieldState,
  type TypeAheadFieldProps,
} from './index';

/**
 * The placement figures below derive from this box: its bottom edge lies at 200 + 56 = 256.
 */
const FIELD: ScreenBox = { x: 16, y: 200, width: 320, height: 56 };

/** The field and the overlay as a phone would measure them. */
let fieldBox: ScreenBox | null = FIELD;
beforeEach(() => {
  jest.useFakeTimers();
  fieldBox = FIELD;
  // Tells the views apart by `testID`. A view that is neither the field nor the overlay gets null,
  // the answer for something not on screen.
  setWindowMeasureForTests((view, done) => {
    const id = (view as { props?: { testID?: string } } | null)?.props?.testID;
    // `fieldBox` is read at each measurement, so a test moves the field by assigning a new box.
    if (id === 'typeahead-field') done(fieldBox);
    else if (id === 'typeahead-overlay') done({ x: 0, y: 0, width: 400, height: 800 });
    else done(null);
  });
});

afterEach(() => {
  setWindowMeasureForTests(null);
  // The platform object is shared by all tests here. Without the reset, a test that failed with
  // the keyboard up would shift the heights of those after it.
  testPlatform.keyboard.inset = 0;
  jest.useRealTimers();
});

/**
 * Even with 0 ms this is useful: it lets resolved promises and timers already due run inside
 * `act`, so the tree is up to date before the next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** An owner's suggestions: each call waits until the test answers it. */
function pendingSuggestions() {
  const calls: { text: string; resolve(v: string[]): void; reject(e: unknown): void }[] = [];
  // Records the text each call received together with its resolvers, so `calls` doubles as the log
  // of fetches in the order they started.
  const callback = jest.fn(
    (text: string) => new Promise<string[]>((resolve, reject) => calls.push({ text, resolve, reject })),
  );
  // `i` is the position of the fetch, not of the answer. Answering 1 before 0 plays a slow first
  // request.
  const answer = async (i: number, v: string[] | Error) => {
    await act(async () => {
      if (v instanceof Error) calls[i]!.reject(v);
      else calls[i]!.resolve(v);
    });
  };
  return { calls, callback, answer };
}

interface Setup {
  text?: string;
  props?: Partial<TypeAheadFieldProps<string>>;
}

async function showField({ text = '', props = {} }: Setup = {}) {
  const s = pendingSuggestions();
  const controller = new TextEditingController(text);
  const key = new GlobalKey<TypeAheadFieldState<string>>();
  const selected: string[] = [];
  // A home page lies underneath, so tests can pop the field's page and watch the field go.
  const h: Harness = await mountApp(() => <Text>home</Text>);
  await settle();
  // `props` is spread last and so replaces the defaults. A test that passes its own
  // `onSuggestionSelected` leaves `selected` empty.
  await act(async () => {
    void h.navigator.push(() => (
      <TypeAheadField<string>
        fieldKey={key}
        suggestionsCallback={s.callback}
        itemBuilder={(_c, item) => <Text>{item}</Text>}
        onSuggestionSelected={(item) => selected.push(item)}
        textFieldConfiguration={new TextFieldConfiguration({ controller, decoration: { labelText: 'Speciality' } })}
        {...props}
      />
    ));
  });
  await settle();
  const input = () => screen.getByLabelText('Speciality');
  // Looks the state up at each call and fails once the field has gone, because the key then holds
  // null. A test that needs the box after that must keep a reference beforehand.
  const box = () => key.currentState!.suggestionsBox;
  const focus = async () => {
    fireEvent(input(), 'focus');
    await settle();
  };
  const blur = async () => {
    fireEvent(input(), 'blur');
    await settle();
  };
  // Settles without advancing the clock, so the debounce pause has started but none of it has
  // elapsed when this returns.
  const type = async (t: string) => {
    fireEvent.changeText(input(), t);
    await settle();
  };
  return { ...s, h, controller, key, box, selected, input, focus, blur, type };
}

const overlayShown = () => screen.queryByTestId('typeahead-overlay') !== null;

describe('opening and closing with the focus', () => {
  it('keeps the box closed on an empty field, also while typing, until the owner opens it', async () => {
    const f = await showField();
    await f.focus();
    expect(overlayShown()).toBe(false);
    await f.type('kar');
    // Well past the 300 ms pause, yet nothing is fetched: the listener that starts the pause
    // belongs to the list, which exists only while the box is open.
    await settle(1000);
    expect(overlayShown()).toBe(false);
    expect(f.callback).not.toHaveBeenCalled();

    await act(async () => f.box().open());
    expect(overlayShown()).toBe(true);
    // The list takes 'kar' as its starting text when it mounts, and a non-empty text is fetched at
    // once without a pause.
    expect(f.calls.map((c) => c.text)).toEqual(['kar']);
  });

  it('opens on focus when the field holds text and fetches at once; closes when the focus goes', async () => {
    const f = await showField({ text: 'card' });
    await f.focus();
    expect(f.box().isOpened).toBe(true);
    expect(f.calls.map((c) => c.text)).toEqual(['card']);
    await f.answer(0, ['Cardiologist', 'Cardiac surgeon']);
    expect(screen.getByText('Cardiologist')).toBeTruthy();
    await f.blur();
    expect(f.box().isOpened).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  // With an empty text the first fetch depends on this setting alone, and the callback receives
  // the empty string as its pattern.
  it('opens with empty text only when getImmediateSuggestions asks for it', async () => {
    const f = await showField({ props: { getImmediateSuggestions: true } });
    await act(async () => f.box().open());
    expect(f.calls.map((c) => c.text)).toEqual(['']);
  });

  it('starts a fresh list each time the box opens', async () => {
    const f = await showField({ text: 'ne' });
    await f.focus();
    await f.answer(0, ['Neurologist']);
    await f.blur();
    await f.focus();
    // Checked before the second fetch is answered. The rows of the first opening went with its
    // list, so the new one starts from the loading view.
    expect(screen.queryByText('Neurologist')).toBeNull();
    expect(f.calls.map((c) => c.text)).toEqual(['ne', 'ne']);
  });
});

describe('fetching', () => {
  // Call 0 comes from opening. The changes fall at 0, 100 and 200 ms, so their timers end at 300,
  // 400 and 500. The first two find a later timer still active and do nothing; only the one at 500
  // fetches, reading the text as it is then.
  it('makes one fetch 300 ms after the last of three changes 100 ms apart, with the final text', async () => {
    const f = await showField({ text: 'c' });
    await f.focus();
    await f.answer(0, ['Cardiologist']);
    await f.type('ca');
    await settle(100);
    await f.type('car');
    await settle(100);
    await f.type('card');
    await settle(299);
    expect(f.calls).toHaveLength(1);
    await settle(1);
    expect(f.calls.map((c) => c.text)).toEqual(['c', 'card']);
    // A further second shows that none of the three timers leads to another fetch.
    await settle(1000);
    expect(f.calls).toHaveLength(2);
  });

  it('takes its own pause', async () => {
    const f = await showField({ text: 'c', props: { debounceDuration: 1000 } });
    await f.focus();
    await f.type('ca');
    await settle(999);
    expect(f.calls).toHaveLength(1);
    await settle(1);
    expect(f.calls).toHaveLength(2);
  });

  // The list compares the text with the last one it saw and returns before starting a timer when
  // they are equal.
  it('starts nothing when only the selection changes', async () => {
    const f = await showField({ text: 'card' });
    await f.focus();
    await act(async () => {
      f.controller.selection = { start: 0, end: 2 };
    });
    await settle(1000);
    expect(f.calls).toHaveLength(1);
  });

  it('ignores a slow answer for an older text that arrives after a newer fetch began', async () => {
    const f = await showField({ text: 'ne' });
    await f.focus();
    await f.type('neu');
    await settle(300);
    expect(f.calls.map((c) => c.text)).toEqual(['ne', 'neu']);
    // The newer fetch is answered first. The late answer to call 0 then carries an outdated
    // request token and is dropped, so the count stays at 1 instead of becoming 2.
    await f.answer(1, ['Neurologist']);
    await f.answer(0, ['Nephrologist', 'Neonatologist']);
    expect(screen.getByText('Neurologist')).toBeTruthy();
    expect(screen.queryByText('Nephrologist')).toBeNull();
    expect(f.box().lastItemCount).toBe(1);
  });

  // Closing removes the list, and an answer is applied only while its list is mounted. Had the row
  // been shown, the count would be 1.
  it('drops an answer that arrives after the box closed', async () => {
    const f = await showField({ text: 'ne' });
    await f.focus();
    await f.blur();
    await f.answer(0, ['Neurologist']);
    expect(screen.queryByText('Neurologist')).toBeNull();
    expect(f.box().lastItemCount).toBe(0);
  });

  // The pause for 'neu' is still running when the focus goes. The list cancels it on disposal, so
  // the only fetch is the one made on opening.
  it('does nothing when a pending pause ends after the box closed', async () => {
    const f = await showField({ text: 'ne' });
    await f.focus();
    await f.type('neu');
    await f.blur();
    await settle(1000);
    expect(f.calls).toHaveLength(1);
  });
});

describe('what the box shows', () => {
  it('shows the loading view while fetching and counts nothing', async () => {
    const f = await showField({ text: 'ca' });
    await f.focus();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(f.box().lastItemCount).toBe(0);
  });

  // The earlier rows are still held while the new fetch runs, but loading is tested before them
  // when the content is chosen. The count therefore drops from 1 back to 0.
  it('keeps showing the loading view over the earlier rows while a new fetch runs', async () => {
    const f = await showField({ text: 'ca' });
    await f.focus();
    await f.answer(0, ['Cardiologist']);
    await f.type('car');
    await settle(300);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Cardiologist')).toBeNull();
    expect(f.box().lastItemCount).toBe(0);
  });

  // The last column is the expected `lastItemCount`: a message or an error counts as 1, rows count
  // one each. For the four suggestions the last row is looked up, so a list cut short would fail.
  it.each([
    ['no suggestions', [], 'No Items Found!', 1],
    ['four suggestions', ['A', 'B', 'C', 'D'], 'D', 4],
    ['a failure', new Error('service down'), 'Error: service down', 1],
  ])('for %s shows %j', async (_what, answer, shown, count) => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await f.answer(0, answer as string[] | Error);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(f.box().lastItemCount).toBe(count);
  });

  // The pattern matches single letters only, which keeps the home page and the label out of the
  // result. Matches come in tree order, and a box that opens down does not reverse its rows.
  it('shows the four rows in the callback order', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await f.answer(0, ['D', 'B', 'A', 'C']);
    expect(screen.getAllByText(/^[A-D]$/).map((t) => t.props.children)).toEqual(['D', 'B', 'A', 'C']);
  });

  // A null answer leaves the fetch pending, which is the state `hideOnLoading` is about. Hidden
  // content is a view of zero height inside the box, so the box itself is still found.
  it.each([
    ['hideOnLoading', { hideOnLoading: true }, null],
    ['hideOnEmpty', { hideOnEmpty: true }, [] as string[]],
    ['hideOnError', { hideOnError: true }, new Error('down')],
  ])('with %s shows an empty box and counts nothing', async (_what, props, answer) => {
    const f = await showField({ text: 'x', props });
    await f.focus();
    // An empty array is truthy, so the `hideOnEmpty` row does send its answer; only null skips
    // this.
    if (answer) await f.answer(0, answer);
    expect(screen.getByTestId('suggestions-box')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/No Items Found!|Error:/)).toBeNull();
    expect(f.box().lastItemCount).toBe(0);
  });

  // Starting a fetch clears the previous error, so a failure does not outlive the next successful
  // answer.
  it('fetches again after a failure once the text changes', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await f.answer(0, new Error('down'));
    await f.type('xy');
    await settle(300);
    await f.answer(1, ['Xylo']);
    expect(screen.getByText('Xylo')).toBeTruthy();
    expect(screen.queryByText(/Error:/)).toBeNull();
  });

  // One field passes through all three builders: pending shows the first, an empty answer the
  // second, and a rejected second fetch the third.
  it('uses the builders it is given', async () => {
    const f = await showField({
      text: 'x',
      props: {
        loadingBuilder: () => <Text>searching…</Text>,
        noItemsFoundBuilder: () => <Text>nothing like it</Text>,
        errorBuilder: (_c, e) => <Text>sorry: {(e as Error).message}</Text>,
      },
    });
    await f.focus();
    expect(screen.getByText('searching…')).toBeTruthy();
    await f.answer(0, []);
    expect(screen.getByText('nothing like it')).toBeTruthy();
    await f.type('xy');
    await settle(300);
    await f.answer(1, new Error('down'));
    expect(screen.getByText('sorry: down')).toBeTruthy();
  });

  it('takes the decoration of the box', async () => {
    const f = await showField({
      text: 'x',
      props: {
        suggestionsBoxDecoration: new SuggestionsBoxDecoration({
          color: 0xffe3f2fd,
          borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 },
        }),
      },
    });
    await f.focus();
    const style = StyleSheet.flatten(screen.getByTestId('suggestions-box').props.style);
    // The color is given with its alpha byte first, so the opaque 0xffe3f2fd becomes '#e3f2fd'.
    // Two opposite corners stand for the four radii.
    expect(style).toMatchObject({ backgroundColor: '#e3f2fd', borderTopLeftRadius: 10, borderBottomRightRadius: 10 });
  });
});

describe('choosing a suggestion', () => {
  it('takes the focus away, then hands the suggestion to the owner; the box closes', async () => {
    // Spied on the prototype because the field makes its own focus node here. The spy still calls
    // the real method, so the focus does leave.
    const unfocus = jest.spyOn(FocusNode.prototype, 'unfocus');
    const seen: { item: string; focusGivenUp: boolean }[] = [];
    // The number of `unfocus` calls is read inside the callback. Checked afterwards, it could not
    // tell whether the focus left before or after the suggestion was handed over.
    const f = await showField({
      text: 'car',
      props: { onSuggestionSelected: (item) => seen.push({ item, focusGivenUp: unfocus.mock.calls.length === 1 }) },
    });
    await f.focus();
    await f.answer(0, ['Cardiologist', 'Cardiac surgeon']);
    await act(async () => fireEvent.press(screen.getByText('Cardiac surgeon')));
    expect(seen).toEqual([{ item: 'Cardiac surgeon', focusGivenUp: true }]);
    expect(f.key.currentState!.effectiveFocusNode.hasFocus).toBe(false);
    expect(f.box().isOpened).toBe(false);
    expect(overlayShown()).toBe(false);
    unfocus.mockRestore();
  });
});

describe('placement', () => {
  // The positioned box is the overlay's first child. Its style is flattened so that array styles
  // can be matched as one object.
  const boxStyle = () => StyleSheet.flatten(screen.getByTestId('typeahead-overlay').children[0]!.props.style);

  it('opens below the field, as wide as the field, the gap apart', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await settle(20);
    expect(boxStyle()).toMatchObject({ position: 'absolute', left: 16, width: 320, top: 200 + 56 + 5 });
    // No padding appears in this sum, so the expected height is the window less the field, its top
    // and twice the default gap of 5.
    expect(f.box().maxHeight).toBe(Dimensions.get('window').height - 56 - 200 - 10);
  });

  it('opening up with a gap of -10, sits with its bottom edge 10 below the field top', async () => {
    const f = await showField({ text: 'x', props: { direction: 'up', suggestionsBoxVerticalOffset: -10 } });
    await f.focus();
    await settle(20);
    // The bottom edge lies at 200 - (-10) = 210 from the window's top, while `bottom` counts from
    // the window's lower edge, hence the subtraction.
    expect(boxStyle()).toMatchObject({ left: 16, width: 320, bottom: Dimensions.get('window').height - (200 + 10) });
    expect(f.box().maxHeight).toBe(200 + 20);
  });

  it('follows the field as the page scrolls', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await settle(20);
    // No scroll event is fired. The box has to find the new position by measuring again, and its
    // top moves from 261 to 120 + 56 + 5 = 181.
    fieldBox = { ...FIELD, y: 120 };
    await settle(20);
    expect(boxStyle()).toMatchObject({ top: 120 + 56 + 5 });
  });

  it('hides while another page covers the field, and shows again when it is back', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    await settle(20);
    await act(async () => {
      void f.h.navigator.push(() => <Text>other page</Text>);
    });
    await settle(20);
    // The covered box stays in the tree, only transparent, so it can return to its place without
    // being opened again.
    expect(boxStyle()).toMatchObject({ opacity: 0 });
    await act(async () => f.h.navigator.pop());
    await settle(20);
    expect(boxStyle()).toMatchObject({ top: 261 });
  });

  it('recomputes its height when the keyboard comes and goes', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    const free = Dimensions.get('window').height - 56 - 200 - 10;
    await act(async () => testPlatform.keyboard.change(300));
    await settle(20);
    // The height drops by the full 300 because no bottom padding was being subtracted that the
    // keyboard could replace.
    expect(f.box().maxHeight).toBe(free - 300);
    await act(async () => testPlatform.keyboard.change(0));
    await settle(20);
    expect(f.box().maxHeight).toBe(free);
  });
});

describe('when the field goes', () => {
  it('marks the box unmounted and gone, and opens nothing any more', async () => {
    const f = await showField({ text: 'x' });
    await f.focus();
    // Kept before the page is popped, since the key no longer leads to the box afterwards.
    const box = f.box();
    await act(async () => f.h.navigator.pop());
    await settle(1000);
    expect(box.widgetMounted).toBe(false);
    expect(box.isOpened).toBe(false);
    // With `widgetMounted` false this returns without touching the overlay, so an owner may still
    // call it on a box it has kept.
    box.open();
    expect(box.isOpened).toBe(false);
    expect(f.key.currentState).toBeNull();
  });
});

describe('the text field', () => {
  // Only the listed props are compared, so each row pins what its settings affect. The empty
  // configuration in the first row pins the defaults.
  it.each([
    [{}, { editable: true, secureTextEntry: false, keyboardType: 'default', autoCorrect: true, autoCapitalize: 'none', multiline: false }],
    [{ enabled: false }, { editable: false, readOnly: true }],
    [{ obscureText: true, keyboardType: 'visiblePassword' }, { secureTextEntry: true, keyboardType: 'visible-password' }],
    [{ keyboardType: 'phone', maxLength: 16 }, { keyboardType: 'phone-pad', maxLength: 16 }],
    [{ maxLines: 3, textCapitalization: 'words', textInputAction: 'search' }, { multiline: true, numberOfLines: 3, autoCapitalize: 'words', returnKeyType: 'search' }],
  ] as const)('hands %j to the input as %j', async (config, expected) => {
    await mountApp(() => (
      <TypeAheadField<string> textFieldConfiguration={new TextFieldConfiguration({ ...config, decoration: { labelText: 'Street' } })} />
    ));
    expect(screen.getByLabelText('Street').props).toMatchObject(expected);
  });

  it('with an unenforced maximum length only counts the characters', async () => {
    await mountApp(() => (
      <TypeAheadField<string> textFieldConfiguration={new TextFieldConfiguration({ maxLength: 3, maxLengthEnforced: false, decoration: { labelText: 'Room' } })} />
    ));
    // Passing the limit on would make the input cut the text at three characters, and the count
    // could never reach 4/3.
    expect(screen.getByLabelText('Room').props.maxLength).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Room'), '1234');
    expect(screen.getByText('4/3')).toBeTruthy();
  });

  it('runs the formatters on every edit, tells onChanged what the field took, and submits', async () => {
    const changed: string[] = [];
    const done: string[] = [];
    const controller = new TextEditingController();
    // Ignores the old value and drops every non-digit, so '12a' and '12ab' both become '12'.
    const digitsOnly = (_old: unknown, next: { text: string }) => ({ text: next.text.replace(/\D/g, ''), selection: { start: 0, end: 0 } });
    await mountApp(() => (
      <TypeAheadField<string>
        textFieldConfiguration={
          new TextFieldConfiguration({
            controller,
            inputFormatters: [digitsOnly],
            onChanged: (t) => changed.push(t),
            onEditingComplete: () => done.push('complete'),
            onSubmitted: (t) => done.push(`submitted ${t}`),
            decoration: { labelText: 'House', errorText: 'Unknown house' },
          })
        }
      />
    ));
    fireEvent.changeText(screen.getByLabelText('House'), '12a');
    fireEvent.changeText(screen.getByLabelText('House'), '12ab');
    expect(controller.text).toBe('12');
    // The second edit is formatted back to the text the field already holds, so the owner hears of
    // one change, not two.
    expect(changed).toEqual(['12']);
    fireEvent(screen.getByLabelText('House'), 'submitEditing', { nativeEvent: { text: '12' } });
    // Both callbacks write to the same array, which pins their order: editing completes first,
    // then the text is submitted.
    expect(done).toEqual(['complete', 'submitted 12']);
    expect(screen.getByText('Unknown house')).toBeTruthy();
  });
});

describe('settings', () => {
  // NaN needs a row of its own because every comparison with it is false, so a test for negative
  // numbers alone would let it through.
  it.each([
    [{ debounceDuration: -1 }, /debounce pause cannot be -1 ms/],
    [{ animationDuration: Number.NaN }, /animation cannot last NaN ms/],
    [{ animationStart: 1.5 }, /between 0 and 1; got 1.5/],
  ])('refuses %j', (props, message) => {
    // The state is built directly, without rendering. The checks run in `initState`, so the call
    // sits inside the function that `expect` invokes.
    expect(() => new TypeAheadFieldState<string>(props).initState()).toThrow(message);
  });
});
