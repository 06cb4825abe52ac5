/*
 * Mounts one or more calendar rows on a test device and checks how they follow the stored calendar
 * id. The hook before each test gives the device three calendars and resets the provider, the
 * settings and the translations, so a test stores its id first and mounts afterwards. The helpers
 * find the shown name and the menu's entries through test ids built from the row's own testID. A
 * choice is then followed from the menu into the setting and back into the rows that share it.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CalendarProvider } from '../../data/calendarProvider';
import { SettingsApp } from '../../settings';
import { mountApp } from '../../testing/appHarness';
import { placeViewsInWindow } from '../../testing/patientsHarness';
import { installTestPlatform, testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { CalendarSelector } from './calenderSelectorWidget';

/**
 * Three zero-delay timer turns inside act let chained promises, such as listing the calendars and
 * then redrawing, finish before a test looks at the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  installTestPlatform();
  // "Work" has no isReadOnly flag at all, yet the menus below expect it next to "Family": a
  // missing flag counts as writable, and just "Holidays" drops out.
  testPlatform.calendar.calendars = [
    { id: 'family', name: 'Family', isReadOnly: false },
    { id: 'holidays', name: 'Holidays', isReadOnly: true },
    { id: 'work', name: 'Work' },
  ];
  CalendarProvider.resetForTests();
  SettingsApp.resetForTests();
  Translations.resetForTests();
  placeViewsInWindow();
});

async function mountSelectors(...ids: string[]) {
  await mountApp(() => (
    <View>
      {ids.map((id) => (
        <CalendarSelector key={id} rowHeight={40} locked={false} height={50} testID={id} />
      ))}
    </View>
  ));
  await settle();
}

const shown = (id: string) => screen.getByTestId(`${id}-dropdown-value`).props.children;

async function openMenu(id: string): Promise<string[]> {
  await act(async () => fireEvent.press(screen.getByTestId(`${id}-dropdown`)));
  const menu = within(screen.getByTestId('popup-menu'));
  return menu.queryAllByTestId(/-dropdown-item-\d+$/).map((e) => within(e).getByText(/.+/).props.children as string);
}

describe('CalendarSelector', () => {
  it('shows its label and the stored calendar, and offers the writable calendars in the device order', async () => {
    SettingsApp.ofMe.calendarId.value = 'work';
    await mountSelectors('a');
    expect(screen.getByText(Translations.currentTable!['calendarSelected']!)).toBeTruthy();
    expect(shown('a')).toBe('Work');
    expect(await openMenu('a')).toEqual(['Family', 'Work']);
  });

  it('stores the chosen calendar, and every other selector shows it at once', async () => {
    SettingsApp.ofMe.calendarId.value = 'work';
    await mountSelectors('a', 'b');
    await openMenu('a');
    await act(async () => fireEvent.press(screen.getByTestId('a-dropdown-item-0')));
    expect(SettingsApp.ofMe.calendarId.value).toBe('family');
    expect(shown('a')).toBe('Family');
    expect(shown('b')).toBe('Family');
  });

  it.each([
    ['none chosen yet', ''],
    ['the calendar was removed', 'gone'],
    ['the calendar became read-only', 'holidays'],
  ])('shows no calendar when %s, and still lets the user choose one', async (_case, stored) => {
    SettingsApp.ofMe.calendarId.value = stored;
    await mountSelectors('a');
    expect(shown('a')).toBe('');
    expect(await openMenu('a')).toEqual(['Family', 'Work']);
    await act(async () => fireEvent.press(screen.getByTestId('a-dropdown-item-1')));
    expect(SettingsApp.ofMe.calendarId.value).toBe('work');
    expect(shown('a')).toBe('Work');
  });

  it("lists the device's calendars itself when the provider has not listed them yet", async () => {
    // With access refused and no grant on request the provider's list stays null. Access is opened
    // again before mounting because the row asks for the list in initState, which runs once per
    // mounted row.
    testPlatform.calendar.granted = false;
    testPlatform.calendar.grantsOnRequest = false;
    await settle();
    expect(CalendarProvider.ofMe.allCalendars).toBeNull(); // access refused at first
    await settle();
    testPlatform.calendar.grantsOnRequest = true;
    SettingsApp.ofMe.calendarId.value = 'family';
    await mountSelectors('a');
    expect(shown('a')).toBe('Family');
    expect(await openMenu('a')).toEqual(['Family', 'Work']);
  });

  it('takes no touches while locked', async () => {
    // No testID is passed here, so the ids start with the default "calendar-selector".
    await mountApp(() => <CalendarSelector rowHeight={40} locked height={50} />);
    await settle();
    expect(screen.getByTestId('calendar-selector-cell').props.pointerEvents).toBe('none');
  });
});
