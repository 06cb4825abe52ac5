/*
 * Checks the reminder editor from its pure helpers up to the mounted widget. The table and
 * box-size tests call `reminderTable` and `addDialogBoxSize` directly; the widget tests mount the
 * editor, drive it by presses as a user would, and compare the rows on screen with the `reminders`
 * read through the ref. Settings and translations are reset before each test, and the widget tests
 * expect Ukrainian labels.
 */
import React, { createRef } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Locale } from '../../infra/locale';
import { SettingsApp } from '../../settings';
import { mountApp } from '../../testing/appHarness';
import { framesSettled } from '../../testing/displayFrames';
import { Translations } from '../../translations';
import { addDialogBoxSize, reminderTable, ReminderAddWidget, type ReminderAddWidgetState } from './reminderAddWidget';

const MINUTE = 60_000;

/** Lets the icons' font load and the redraws scheduled for the next turn run. */
const settle = () =>
  act(async () => {
    // One turn is not enough when work done in it schedules more, so three zero timers are awaited
    // one after the other.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Lets the animations that are running (a radio's check) run to their end. */
const settleAnimations = () => act(() => framesSettled());

/** Opens the add dialog, picks `label` and answers with the dialog's second button (OK). */
async function addReminder(label: string) {
  await act(async () => fireEvent.press(screen.getByTestId('reminder-editor-add')));
  // The dialog opens with its first entry selected, so 15 minutes needs no press.
  if (label !== '15 хвилин') {
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    await settleAnimations();
  }
  // The answer is added only after the awaited dialog resolves; the async `act` lets that
  // continuation run before the helper returns.
  await act(async () => fireEvent.press(screen.getByText('OK')));
}

/**
 * The query form gives an empty list when there are no rows, where the get form would throw.
 */
const rowLabels = () => screen.queryAllByTestId('reminder-editor-row-label').map((e) => e.props.children);

async function mountEditor(onAdded?: () => void) {
  // The ref receives the editor's state object itself, so `reminders` read later is the current
  // list.
  const ref = createRef<ReminderAddWidgetState>();
  const harness = await mountApp(() => <ReminderAddWidget ref={ref} onAdded={onAdded} />);
  await settle();
  return { ref, harness };
}

beforeEach(() => {
  SettingsApp.resetForTests();
  Translations.resetForTests();
});

describe('the table of lead times', () => {
  it.each([
    [new Locale('uk', 'UA'), ['15 хвилин', '30 хвилин', '45 хвилин', '1 година', '2 год.', '3 год.', '6 год.', '12 год.', '1 день', '2 дні']],
    [new Locale('en', 'US'), ['15 minutes', '30 minutes', '45 minutes', '1 hour', '2 hours', '3 hours', '6 hours', '12 hours', '1 day', '2 days']],
  ])('offers ten labelled lead times in order, before the start (%s)', async (locale, labels) => {
    const table = reminderTable(await Translations.load(locale));
    // A Map keeps insertion order, so this checks the order too; two equal labels would collapse
    // into one key and shorten the list.
    expect([...table.keys()]).toEqual(labels);
    expect([...table.values()].map((v) => v / MINUTE)).toEqual([-15, -30, -45, -60, -120, -180, -360, -720, -1440, -2880]);
  });

  it('stores 15 minutes before as minus 900 000 ms', async () => {
    expect(reminderTable(await Translations.load(new Locale('uk', 'UA'))).get('15 хвилин')).toBe(-900_000);
  });
});

describe('the add dialog box', () => {
  it.each([
    [false, { width: 351, height: 844 - 84.4 - 175 }],
    [true, { width: 351, height: 844 - 84.4 - 280 }],
  ])('with the banner loaded %p takes %p of a 390 × 844 screen', (banner, size) => {
    // Without the banner the height is 844 - 84.4 - 175 = 584.6, with it 479.6; the width is 390 -
    // 39 = 351 both times.
    const box = addDialogBoxSize({ width: 390, height: 844 }, banner);
    expect(box.width).toBeCloseTo(size.width);
    expect(box.height).toBeCloseTo(size.height);
  });

  it('gives a window too short for the frame no negative height', () => {
    // 200 - 20 - 280 is -100, which is raised to 0.
    expect(addDialogBoxSize({ width: 300, height: 200 }, true).height).toBe(0);
  });
});

describe('ReminderAddWidget', () => {
  it('starts empty, with only the add row', async () => {
    const { ref } = await mountEditor();
    expect(ref.current!.reminders).toEqual([]);
    expect(screen.getByText('Додати нагадування')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });

  it('lists the lead times from the shortest to the longest, whatever the order they were added in', async () => {
    const onAdded = jest.fn();
    const { ref } = await mountEditor(onAdded);
    await addReminder('2 дні');
    await addReminder('15 хвилин');
    await addReminder('1 година');
    expect(rowLabels()).toEqual(['15 хвилин', '1 година', '2 дні']);
    // The values are negative, so shortest first means descending: -15, -60, -2880.
    expect(ref.current!.reminders.map((v) => v / MINUTE)).toEqual([-15, -60, -2880]);
    expect(onAdded).toHaveBeenCalledTimes(3);
  });

  it('keeps a lead time once: adding it again changes nothing and calls no callback', async () => {
    const onAdded = jest.fn();
    const { ref } = await mountEditor(onAdded);
    await addReminder('15 хвилин');
    await addReminder('15 хвилин');
    expect(ref.current!.reminders).toEqual([-15 * MINUTE]);
    expect(rowLabels()).toEqual(['15 хвилин']);
    expect(onAdded).toHaveBeenCalledTimes(1);
  });

  it('reads Cancel then OK; Cancel closes the dialog with no answer', async () => {
    const onAdded = jest.fn();
    const { ref, harness } = await mountEditor(onAdded);
    await act(async () => fireEvent.press(screen.getByTestId('reminder-editor-add')));
    // The add row behind the dialog has the same text, so the search is kept to the title bar.
    expect(within(screen.getByTestId('dialog-title-bar')).getByText('Додати нагадування')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Скасувати', 'OK']);
    await act(async () => fireEvent.press(screen.getByText('Скасувати')));
    // The one route left is the editor's own page.
    expect(harness.navigator.routes).toHaveLength(1);
    expect(ref.current!.reminders).toEqual([]);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('is not closed by a tap beside it', async () => {
    const { harness } = await mountEditor();
    await act(async () => fireEvent.press(screen.getByTestId('reminder-editor-add')));
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    // Two routes mean that the dialog still lies over the editor.
    expect(harness.navigator.routes).toHaveLength(2);
  });

  it('removes a lead time with its delete button, without calling the callback', async () => {
    const onAdded = jest.fn();
    const { ref } = await mountEditor(onAdded);
    await addReminder('15 хвилин');
    await addReminder('1 день');
    // Forgets the two calls made by the additions, so that the last check sees the removal alone.
    onAdded.mockClear();
    // The id ends in the stored value with its sign, here -900000.
    await act(async () => fireEvent.press(screen.getByTestId(`reminder-editor-remove-${-15 * MINUTE}`)));
    expect(ref.current!.reminders).toEqual([-1440 * MINUTE]);
    expect(rowLabels()).toEqual(['1 день']);
    expect(onAdded).not.toHaveBeenCalled();
  });
});

/** The labels of the dialog's buttons, in order. */
function buttonTexts(): string[] {
  return within(screen.getByTestId('dialog-buttons'))
    .getAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children as string);
}
