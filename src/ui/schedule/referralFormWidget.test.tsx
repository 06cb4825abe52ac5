/*
 * Drives the referral form through a mounted app, from opening it to the value its promise
 * answers. Each test opens the form with `openForm`, edits it through the field helpers and reads
 * results back from test ids or from `answer`. That promise has three outcomes: a `Referral` after
 * OK, `false` after OK with skip on, and `undefined` when the form is left another way. `harness`
 * and `answer` are shared module variables that `openForm` overwrites, so it has to run before
 * anything else touches them.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Referral } from '../../data/dataClasses/booking';
import { argbToCss } from '../../infra/colors';
import { setDeviceClockForTests } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { mountApp, type Harness } from '../../testing/appHarness';
import { framesSettled } from '../../testing/displayFrames';
import { Translations } from '../../translations';
import { openReferralForm, type ReferralFormResult } from './referralFormWidget';

/**
 * Months count from 0, so 4 is May: the date field opens with "15.05.2024" and the 16th is the
 * first day the picker refuses.
 */
const TODAY = new Date(2024, 4, 15, 10, 30);
/**
 * A function, so the table is read when an assertion runs and not while the module loads.
 */
const error = () => Translations.currentTable!['referralErrorMessage']!;

/**
 * Lets three timer turns pass inside `act`, so that work the form puts off to a later turn, such
 * as enabling OK, is rendered before the next assertion.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

let harness: Harness;
let answer: Promise<ReferralFormResult>;

async function openForm() {
  harness = await mountApp(() => <View />);
  // The promise is stored and not awaited: it answers only once the form is left, so waiting for
  // it here would hang the test.
  await act(async () => {
    answer = openReferralForm(harness.navigator);
  });
  await settle();
}

/**
 * An absent `disabled` state counts as enabled; only an explicit `true` makes this false.
 */
const okEnabled = () => screen.getByTestId('referral-ok').props.accessibilityState?.disabled !== true;
/**
 * A field without an error holds a single space, not an empty string, so tests compare with ' '.
 */
const errorText = (field: 'number' | 'author' | 'date') => screen.getByTestId(`referral-${field}-error`).props.children;
const fieldText = (field: 'number' | 'author' | 'date') => screen.getByTestId(`referral-${field}`).props.value;

/**
 * Replaces the field's whole text rather than appending to it, then settles so that validation has
 * caught up.
 */
async function type(field: 'number' | 'author' | 'date', text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(`referral-${field}`), text));
  await settle();
}

async function pressOk() {
  await act(async () => fireEvent.press(screen.getByTestId('referral-ok')));
}

async function setSkip(value: boolean) {
  await act(async () => fireEvent(screen.getByTestId('referral-skip-switch'), 'valueChange', value));
  await settle();
}

// Runs before the form is mounted, so a test that needs a setting changes it after this and before
// `openForm`. The clock hands out a fresh copy of the date on each call, which keeps `TODAY`
// unchanged if a caller alters its copy.
beforeEach(() => {
  setDeviceClockForTests({ now: () => new Date(TODAY) });
  SettingsApp.resetForTests();
  Translations.resetForTests();
});

afterEach(() => setDeviceClockForTests(null));

describe('ReferralForm on opening', () => {
  it('shows empty number and issuer, both with their error text already, today in the date field, OK disabled', async () => {
    await openForm();
    expect(fieldText('number')).toBe('');
    expect(fieldText('author')).toBe('');
    expect(errorText('number')).toBe(error());
    expect(errorText('author')).toBe(error());
    expect(errorText('date')).toBe(' ');
    expect(fieldText('date')).toBe('15.05.2024');
    expect(okEnabled()).toBe(false);
  });
});

describe('ReferralForm validation', () => {
  // The issuer is filled in first, so OK depends on the number alone. Blanks do not count as
  // content: '   ' is refused, while '  42 ' passes.
  it.each([
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['a number', '1234-5678', true],
    ['a number with blanks around it', '  42 ', true],
  ])('a number that is %s: accepted %p', async (_case, text, accepted) => {
    await openForm();
    await type('author', 'Клініка №3');
    await type('number', text);
    expect(errorText('number')).toBe(accepted ? ' ' : error());
    expect(okEnabled()).toBe(accepted);
  });

  it('enables OK on the turn after the last keystroke, and answers the referral as typed, blanks kept', async () => {
    await openForm();
    await type('number', '  42 ');
    // A synchronous `act` without `settle` stops before the later turn, which is the only way to
    // see OK still disabled after the last keystroke.
    act(() => {
      fireEvent.changeText(screen.getByTestId('referral-author'), 'Др. Іваненко');
    });
    expect(okEnabled()).toBe(false);
    await settle();
    expect(okEnabled()).toBe(true);
    await pressOk();
    const result = await answer;
    expect(result).toBeInstanceOf(Referral);
    expect((result as Referral).toJson()).toEqual({ referralNumber: '  42 ', referralAuthor: 'Др. Іваненко', referralDate: '15.05.2024' });
    // One route left means the form's page has been popped and only the page beneath it remains.
    expect(harness.navigator.routes).toHaveLength(1);
  });

  // 31 February does not exist, yet it passes through unchanged, as does an empty date: only the
  // number and the issuer decide whether OK is enabled.
  it.each([
    ['typed by hand', '31.02.2023'],
    ['emptied', ''],
  ])('does not check a date %s: OK stays enabled and the referral carries the field text exactly', async (_case, date) => {
    await openForm();
    await type('number', '7');
    await type('author', 'ЦПМСД');
    await type('date', date);
    expect(okEnabled()).toBe(true);
    await pressOk();
    expect(((await answer) as Referral).referralDate).toBe(date);
  });
});

describe('ReferralForm without a referral', () => {
  it('skip on: no error texts, the fields take no touches, a red warning, OK enabled and answering false even for a complete referral', async () => {
    await openForm();
    await setSkip(true);
    expect(errorText('number')).toBe(' ');
    expect(errorText('author')).toBe(' ');
    expect(screen.getByTestId('referral-fields').props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(screen.getByTestId('referral-skip-icon').props.style).color).toBe(argbToCss(0xffff5252));
    expect(okEnabled()).toBe(true);

    // Both fields are completed with skip off, then skip is turned on again, to prove that the
    // switch outweighs a valid referral: the answer is `false`, not a `Referral`.
    await setSkip(false);
    await type('number', '42');
    await type('author', 'Лікар');
    await setSkip(true);
    await pressOk();
    expect(await answer).toBe(false);
  });

  it('skip off again: the fields keep what was typed and the error texts come back where they apply', async () => {
    await openForm();
    await type('number', '42');
    await setSkip(true);
    await setSkip(false);
    expect(fieldText('number')).toBe('42');
    // The number kept its '42' and so has no error, while the untouched issuer gets its error
    // back, which also keeps OK disabled.
    expect(errorText('number')).toBe(' ');
    expect(errorText('author')).toBe(error());
    expect(screen.getByTestId('referral-fields').props.pointerEvents).toBe('auto');
    expect(okEnabled()).toBe(false);
  });
});

describe('ReferralForm leaving', () => {
  // The ways of leaving are functions because `harness` and the screen exist only once the test
  // body has opened the form.
  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByTestId('referral-form-bar-back'))],
    ['the system back action', async () => void harness.navigator.maybePop()],
  ])('by %s answers nothing', async (_case, leave) => {
    await openForm();
    await type('number', '42');
    await type('author', 'Лікар');
    await act(leave);
    // `undefined` keeps leaving the form distinct from `false`, the answer for going on without a
    // referral.
    expect(await answer).toBeUndefined();
  });
});

describe('ReferralForm date picker', () => {
  it('opens on today, offers nothing after today, and puts a picked day into the date field', async () => {
    await openForm();
    // The typed date lies in another month and year, so the picker showing May 2024 proves that it
    // starts from today and not from the field's text.
    await type('date', '01.01.2020');
    await act(async () => fireEvent.press(screen.getByTestId('referral-date-picker')));
    expect(screen.getByTestId('date-picker-month').props.children).toBe('травень 2024');
    expect(screen.getByTestId('date-picker-day-16').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('date-picker-next').props.accessibilityState?.disabled).toBe(true);
    // Day 2 comes back as "02.05.2024", padded to two digits and replacing the typed date.
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-day-2')));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(fieldText('date')).toBe('02.05.2024');
  });

  it('changes nothing when cancelled', async () => {
    await openForm();
    await act(async () => fireEvent.press(screen.getByTestId('referral-date-picker')));
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-cancel')));
    expect(fieldText('date')).toBe('15.05.2024');
  });

  it('takes no touch while there is no referral', async () => {
    await openForm();
    await setSkip(true);
    expect(screen.getByTestId('referral-date-picker').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('ReferralForm and ads', () => {
  it('places one native ad below the form while native ads are on', async () => {
    SettingsApp.ofMe.nativeAds.value = true;
    await openForm();
    expect(screen.getAllByTestId('native-ad-box')).toHaveLength(1);
    // The box slides in to its end before the page goes.
    await act(() => framesSettled());
  });

  it('keeps the banner space free as soon as the banner reports it has loaded', async () => {
    // A known height alone reserves nothing; the space appears only when `bannerLoaded` turns
    // true, here while the form is already open, so the form has to react to the change.
    SettingsApp.ofMe.bannerHeight.value = 50;
    await openForm();
    expect(screen.queryByTestId('banner-space')).toBeNull();
    await act(async () => {
      SettingsApp.ofMe.bannerLoaded.value = true;
    });
    expect(StyleSheet.flatten(screen.getByTestId('banner-space').props.style).height).toBe(50);
  });
});
