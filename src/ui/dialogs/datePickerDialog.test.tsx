/*
 * Opens the date picker from an empty home screen and drives it through its test ids: day cells,
 * month arrows, OK and Cancel. The home screen leaves its build context in a module variable,
 * which the tests need before they can show the dialog. Results are read from the promise that
 * `showDatePicker` gave, and the month titles are expected in Ukrainian.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { mountApp } from '../../testing/appHarness';
import { DatePickerRangeError, showDatePicker } from './datePickerDialog';

let context: BuildContext;
function Home() {
  context = useBuildContext();
  return <View />;
}

/**
 * Lets one zero timer pass inside `act`, so work queued by the opening is drawn before a test
 * looks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The promise is wrapped in an object on purpose: an async function that returned it bare would
 * adopt it, and `await open(...)` would then wait until the dialog closed.
 */
async function open(initialDate: Date, firstDate: Date, lastDate: Date): Promise<{ answer: Promise<Date | undefined> }> {
  await mountApp(() => <Home />, {});
  let answer!: Promise<Date | undefined>;
  await act(async () => {
    answer = showDatePicker(context, { initialDate, firstDate, lastDate });
  });
  await settle();
  return { answer };
}

const month = () => screen.getByTestId('date-picker-month').props.children;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('showDatePicker', () => {
  // The initial day carries 13:20, yet the answer for day 3 is 3 May at 00:00.
  it('opens on the initial day; OK answers the day chosen, at local midnight', async () => {
    const { answer } = await open(new Date(2024, 4, 15, 13, 20), new Date(2016, 7, 1), new Date(2024, 4, 15, 13, 20));
    expect(month()).toBe('травень 2024');
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-day-3')));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(await answer).toEqual(new Date(2024, 4, 3));
  });

  it('answers nothing when cancelled', async () => {
    const { answer } = await open(new Date(2024, 4, 15), new Date(2016, 7, 1), new Date(2024, 4, 15));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(await answer).toBeUndefined();
  });

  it('offers no day after the last date and no month after its month', async () => {
    const { answer } = await open(new Date(2024, 4, 15, 9), new Date(2016, 7, 1), new Date(2024, 4, 15, 9));
    expect(disabled('date-picker-day-15')).toBe(false);
    expect(disabled('date-picker-day-16')).toBe(true);
    expect(disabled('date-picker-next')).toBe(true);
    // A press on the disabled 16th must leave the 15th chosen, which OK then answers.
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-day-16')));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(await answer).toEqual(new Date(2024, 4, 15));
  });

  it('offers no day before the first date and no month before its month', async () => {
    await open(new Date(2016, 8, 20), new Date(2016, 7, 1), new Date(2024, 4, 15));
    expect(disabled('date-picker-previous')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-previous')));
    expect(month()).toBe('серпень 2016');
    expect(disabled('date-picker-previous')).toBe(true);
    expect(disabled('date-picker-day-1')).toBe(false);
    // A second press at the first month must not move on to July.
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-previous')));
    expect(month()).toBe('серпень 2016');
  });

  it.each([
    ['a last date before the first', new Date(2024, 0, 10), new Date(2024, 0, 11), new Date(2024, 0, 10)],
    ['an initial date outside the range', new Date(2015, 0, 1), new Date(2016, 7, 1), new Date(2024, 0, 10)],
    ['a date that is no date', new Date(Number.NaN), new Date(2016, 7, 1), new Date(2024, 0, 10)],
  ])('refuses %s', async (_case, initialDate, firstDate, lastDate) => {
    await mountApp(() => <Home />);
    // The range is checked before a promise exists, so the error is thrown by the call itself and
    // `rejects` would not see it.
    expect(() => showDatePicker(context, { initialDate, firstDate, lastDate })).toThrow(DatePickerRangeError);
  });
});
