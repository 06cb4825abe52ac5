/*
 * Mounts the switch row over a boolean notifier that serves as both its getter's source and its
 * setter's target. Each test sends a change event to the switch, then compares the values the
 * setter received with the value the switch shows after the redraw. The padding cases read the
 * row's flattened style instead.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ValueNotifier } from '../../platform/notifier';
import { mountApp } from '../../testing/appHarness';
import { installTestPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { SettingsSelectorOption, type Insets } from './settingsSelectorWidget';

beforeEach(() => {
  installTestPlatform();
  Translations.resetForTests();
});

/** A row bound to `bound`; `accept` decides whether the setter takes a value. */
async function mountRow(bound: ValueNotifier<boolean>, { accept = () => true, padding }: { accept?: (v: boolean) => boolean; padding?: Insets } = {}) {
  // Filled before `accept` is asked, so a refused value still counts as a call.
  const calls: boolean[] = [];
  await mountApp(() => (
    <SettingsSelectorOption
      title="Title"
      subtitle="Subtitle"
      valueGetter={() => bound.value}
      valueSetter={(v) => {
        calls.push(v);
        if (accept(v)) bound.value = v;
      }}
      padding={padding}
      testID="row"
    />
  ));
  // Fires the event with `to` whatever the switch shows, so a test can also ask for the value
  // already held.
  const flip = (to: boolean) => act(async () => fireEvent(screen.getByTestId('row-switch'), 'valueChange', to));
  // Looks the switch up at each call, because props read before a flip would still hold the old
  // value.
  const shown = () => screen.getByTestId('row-switch').props.value as boolean;
  return { calls, flip, shown };
}

describe('the switch row', () => {
  it('shows the title, the subtitle and the getter’s value', async () => {
    await mountRow(new ValueNotifier(true));
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Subtitle')).toBeTruthy();
    expect(screen.getByTestId('row-switch').props.value).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('from %s, a flip calls the setter once with %s and the switch follows', async (start, to) => {
    const bound = new ValueNotifier(start);
    const row = await mountRow(bound);
    await row.flip(to);
    expect(row.calls).toEqual([to]);
    expect(row.shown()).toBe(to);
  });

  // The getter already answers true, so `onChanged` returns before it reaches the setter.
  it('a flip to the value the getter already answers calls nothing', async () => {
    const row = await mountRow(new ValueNotifier(true));
    await row.flip(true);
    expect(row.calls).toEqual([]);
  });

  // The setter is called with true but the notifier stays false, and the redraw asks the getter
  // again.
  it('a setter that keeps the old value leaves the switch showing it', async () => {
    const row = await mountRow(new ValueNotifier(false), { accept: () => false });
    await row.flip(true);
    expect(row.calls).toEqual([true]);
    expect(row.shown()).toBe(false);
  });

  // An absent padding falls back to 10 on each side, while an object that names only left and top
  // gets 0, not 10, for the other two.
  it.each([
    ['absent', undefined, { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 10 }],
    ['one number', 4, { paddingLeft: 4, paddingTop: 4, paddingRight: 4, paddingBottom: 4 }],
    ['some sides', { left: 16, top: 2 }, { paddingLeft: 16, paddingTop: 2, paddingRight: 0, paddingBottom: 0 }],
  ])('padding %s', async (_case, padding, expected) => {
    await mountRow(new ValueNotifier(false), { padding });
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject(expected);
  });
});
