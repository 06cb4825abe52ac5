/*
 * Exercises the redraw helpers on a small counter screen, both while it is mounted and after it is
 * unmounted, and then the navigation bar colours. The counter hands its state object to the tests
 * through a module variable and counts its own builds, so a test can tell a changed field from an
 * actual redraw. Mounting has to come first, since that is what fills the variable.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { mountApp } from '../../testing/appHarness';
import { testPlatform } from '../../testing/platform';
import { SettingsApp } from '../../settings';
import { UiTools } from './uiTools';

class CounterState extends WidgetState<object> {
  count = 0;
  builds = 0;
}

let state: CounterState;
function Counter() {
  // The initial state is made once per mount, so `count` and `builds` carry over from one redraw
  // to the next.
  const s = useWidgetState(() => new CounterState({}), {});
  state = s;
  s.builds++;
  return <Text>count {s.count}</Text>;
}

async function mountCounter() {
  const h = await mountApp(() => <Counter />);
  return h;
}

describe('refreshUi', () => {
  it('does nothing without a state', () => {
    const fn = jest.fn();
    UiTools.refreshUi(null, fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('redraws a shown screen, and lets a failure of fn reach the caller', async () => {
    await mountCounter();
    await act(async () => UiTools.refreshUi(state, () => state.count++));
    expect(screen.getByText('count 1')).toBeTruthy();
    // A mounted state passes the error on, in contrast to the closed screen in the next test.
    expect(() =>
      UiTools.refreshUi(state, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
  });

  it('applies the change to a closed screen without a redraw and swallows its failure', async () => {
    const h = await mountCounter();
    const closed = state;
    h.unmount();
    // Read after the unmount, so that a difference later could come only from `refreshUi`.
    const builds = closed.builds;
    UiTools.refreshUi(closed, () => closed.count++);
    expect(closed.count).toBe(1);
    expect(closed.builds).toBe(builds);
    expect(() =>
      UiTools.refreshUi(closed, () => {
        throw new Error('ignored');
      }),
    ).not.toThrow();
  });
});

describe('refreshUiAsync', () => {
  it('redraws on a later turn while the screen is still shown', async () => {
    await mountCounter();
    let done = false;
    await act(async () => {
      const p = UiTools.refreshUiAsync(state, () => state.count++).then(() => (done = true));
      // The change waits for a zero timer, so the count is still 0 right after the call.
      expect(state.count).toBe(0);
      await p;
    });
    expect(done).toBe(true);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  // The state is mounted at the call but not when the timer fires: `fn` is dropped and the promise
  // still resolves.
  it('skips fn when the screen closes before the next turn', async () => {
    const h = await mountCounter();
    const s = state;
    const fn = jest.fn();
    const p = UiTools.refreshUiAsync(s, fn);
    h.unmount();
    await p;
    expect(fn).not.toHaveBeenCalled();
  });

  // Here the screen is already closed at the call, so `fn` does run, unlike in the test above
  // where it closes in between.
  it('on a closed screen runs fn on the next turn, swallows its failure and completes', async () => {
    const h = await mountCounter();
    const s = state;
    h.unmount();
    const fn = jest.fn(() => {
      throw new Error('ignored');
    });
    const p = UiTools.refreshUiAsync(s, fn);
    expect(fn).not.toHaveBeenCalled();
    await expect(p).resolves.toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('completes with the failure of fn on a shown screen', async () => {
    await mountCounter();
    await act(async () => {
      // The rejection is awaited inside `act`, because the timer that runs `fn` fires there.
      await expect(
        UiTools.refreshUiAsync(state, () => {
          throw new Error('visible');
        }),
      ).rejects.toThrow('visible');
    });
  });
});

describe('setSystemNavBar', () => {
  it.each([
    [true, { systemNavigationBarColor: 0xff263238, systemNavigationBarDividerColor: 0xffbdbdbd, systemNavigationBarIconBrightness: 'light' }],
    [false, { systemNavigationBarColor: 0xfff5f5f5, systemNavigationBarDividerColor: 0xff546e7a, systemNavigationBarIconBrightness: 'dark' }],
  ])('dark theme %s', (dark, style) => {
    SettingsApp.ofMe.isDark.value = dark;
    UiTools.setSystemNavBar();
    // Takes the last style recorded, which is the one this call has just set.
    expect(testPlatform.navigationBar.at(-1)).toEqual(style);
  });
});
