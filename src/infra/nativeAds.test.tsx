/*
 * Mounts ad boxes in the app harness and checks them against a test ad platform that logs every
 * unit requested. The cases follow a box through its unit choice, its life in a scrolling list,
 * closing, scaling and theme changes, then test the slide's curve and controller on their own. The
 * boxes share the static position NativeAds.index, so showPage resets it and the request log after
 * the home page settles and before the tested page is pushed. Time is faked throughout: nothing
 * timed moves until settle or a direct timer advance moves it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeAd } from '../platform/ads';
import { mountApp } from '../testing/appHarness';
import { testPlatform } from '../testing/platform';
import { AnimationController, elasticIn } from './animationController';
import { DecorationScope, type DecorationBox } from './buildContext';
import { DecorationParams } from './decorationParams';
import { KeepAliveScope } from './keepAlive';
import { fitScale, NativeAds, NativeAdStateful } from './nativeAds';

const requestedUnits = () => testPlatform.ads.requests.map((r) => r.unitId);

// The fake clock has to be in place before a test mounts anything, or timers started during
// mounting would run on real time.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the ad loads started by the views answer, and time pass. */
async function settle(ms = 0) {
  // The async form of act also flushes pending promise callbacks and the renders they cause, so
  // settle() is useful even with 0 ms.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Shows `page` as a page pushed over the home page, with the unit positions starting at 0. */
async function showPage(page: React.ReactElement) {
  const h = await mountApp(() => <Text>home</Text>);
  await settle();
  NativeAds.index = 0;
  // Emptied in place, not replaced, so the platform and requestedUnits go on sharing one array.
  testPlatform.ads.requests.length = 0;
  await act(async () => {
    void h.navigator.push(() => page);
  });
  await settle();
  return h;
}

describe('unit positions', () => {
  it('gives six boxes made one after another the units at 0, 1, 2, 3, 4 and 0', async () => {
    await showPage(
      <View>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <NativeAdStateful key={i} />
        ))}
      </View>,
    );
    // Five units fill positions 0 to 4. The sixth box finds position 5 past the end, takes
    // position 0 and leaves the index at 1.
    expect(requestedUnits()).toEqual(['test-native-1', 'test-native-2', 'test-native-3', 'test-native-4', 'test-native-5', 'test-native-1']);
    expect(NativeAds.index).toBe(1);
  });

  it('starts again from 0 when the next position lies beyond the list', async () => {
    const h = await mountApp(() => <Text>home</Text>);
    await settle();
    // Set by hand after mounting, as showPage would put it back to 0. The position restarts
    // instead of wrapping by remainder: 7 % 5 = 2 would ask for test-native-3.
    NativeAds.index = 7;
    await act(async () => {
      void h.navigator.push(() => <NativeAdStateful />);
    });
    await settle();
    // The log is not emptied in this test, so the last entry alone is compared.
    expect(requestedUnits().at(-1)).toBe('test-native-1');
    expect(NativeAds.index).toBe(1);
  });
});

/** A list that can take its item out of the views and put it back, as a lazily built list does. */
function ScrollingList({ keepAliveKey, child }: { keepAliveKey?: string; child?: React.ReactNode }) {
  // Switching this unmounts the box but leaves KeepAliveScope mounted, so a state stored under a
  // key outlives the box's views.
  const [inView, setInView] = useState(true);
  return (
    <KeepAliveScope>
      <Pressable accessibilityRole="button" accessibilityLabel="scroll" onPress={() => setInView((v) => !v)} />
      {inView ? <NativeAdStateful keepAliveKey={keepAliveKey} child={child} /> : <Text>scrolled away</Text>}
    </KeepAliveScope>
  );
}

describe('a box in a lazily built list', () => {
  it('keeps its unit, its ad and its closed state while scrolled out of view', async () => {
    await showPage(<ScrollingList keepAliveKey="ad-0" child={<Text>doctor card</Text>} />);
    expect(screen.getByTestId('native-ad-loaded')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('scroll'));
    expect(screen.getByText('scrolled away')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('scroll'));
    await settle();
    expect(screen.getByTestId('native-ad-loaded')).toBeTruthy();
    // Still one request and index 1 after the second mount: the kept state was reused and took no
    // new unit.
    expect(requestedUnits()).toEqual(['test-native-1']);
    expect(NativeAds.index).toBe(1);

    await settle(1000);
    fireEvent.press(screen.getByLabelText('Закрити'));
    await settle(500);
    // Two presses take the box away and bring it back; the closed ad must stay closed while its
    // child shows again.
    fireEvent.press(screen.getByLabelText('scroll'));
    fireEvent.press(screen.getByLabelText('scroll'));
    expect(screen.queryByTestId('native-ad-loaded')).toBeNull();
    expect(screen.getByText('doctor card')).toBeTruthy();
  });

  it('without a key it is a new box each time it comes back', async () => {
    await showPage(<ScrollingList />);
    fireEvent.press(screen.getByLabelText('scroll'));
    fireEvent.press(screen.getByLabelText('scroll'));
    await settle();
    expect(requestedUnits()).toEqual(['test-native-1', 'test-native-2']);
  });

  it('disposes of its ad when it leaves a list that does not keep it, and of a kept one when the list goes', async () => {
    const h = await showPage(
      <View>
        <NativeAdStateful />
        <KeepAliveScope>
          <NativeAdStateful keepAliveKey="k" />
        </KeepAliveScope>
      </View>,
    );
    expect(screen.getAllByTestId('native-ad-loaded')).toHaveLength(2);
    // Spying on the prototype counts disposals of both ads. It starts once both have loaded, so
    // earlier calls are not counted.
    const dispose = jest.spyOn(NativeAd.prototype, 'dispose');
    try {
      await act(async () => h.navigator.pop());
      await settle(1000);
      // One call comes from the unkept box unmounting, the other from the scope disposing of its
      // store. An ad disposed of twice would break the count too.
      expect(dispose).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      dispose.mockRestore();
    }
  });
});

describe('closing', () => {
  it('slides the ad out, empties the ad part 500 ms after the tap and keeps the child', async () => {
    await showPage(<NativeAdStateful child={<Text>doctor card</Text>} />);
    await settle(1000);
    fireEvent.press(screen.getByLabelText('Закрити'));
    // 499 ms and then 1 ms pin the removal to the 500 ms mark: the ad is still there just before
    // it and gone at it.
    await settle(499);
    expect(screen.getByTestId('native-ad-loaded')).toBeTruthy();
    await settle(1);
    expect(screen.queryByTestId('native-ad-loaded')).toBeNull();
    expect(screen.queryByLabelText('Закрити')).toBeNull();
    expect(screen.getByText('doctor card')).toBeTruthy();
  });
});

describe('layout', () => {
  it.each([
    [false, ['ad', 'child']],
    [true, ['child', 'ad']],
  ])('with adAfterChild %s puts them in the order %j', async (adAfterChild, order) => {
    await showPage(<NativeAdStateful adAfterChild={adAfterChild} child={<Text>child</Text>} />);
    // Matches come back in tree order, so mapping them to names gives the order in which the two
    // parts are laid out.
    const texts = screen.getAllByText(/^(child|Реклама)$/).map((t) => (t.props.children === 'child' ? 'child' : 'ad'));
    expect(texts).toEqual(order);
  });

  // The default box is 720 by 300: at 360 wide the scale is 0.5 and the height 150, at 720 it is 1
  // and 300. A 600 by 200 box at 300 wide is halved to 100.
  it.each([
    // width, height, available width, shown height
    [undefined, undefined, 360, 150],
    [undefined, undefined, 720, 300],
    [600, 200, 300, 100],
  ])('a %p by %p ad box given %p of width shows %p high', async (width, height, available, shown) => {
    await showPage(<NativeAdStateful width={width} height={height} />);
    const box = screen.getByTestId('native-ad-box');
    // The test renderer does no layout, so the measured width is delivered by hand.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: available, height: 0 } } });
    const outer = StyleSheet.flatten(screen.getByTestId('native-ad-box').props.style);
    const inner = StyleSheet.flatten(screen.getByTestId('native-ad-box').children[0]!.props.style);
    // A transform does not change the space a view takes, so the outer box must carry the scaled
    // height while the inner one keeps its full size.
    expect(outer.height).toBeCloseTo(shown);
    expect(inner).toMatchObject({ width: width ?? 720, height: height ?? 300, padding: 10 });
    expect(inner.transform).toEqual([{ scale: fitScale(width ?? 720, available) }]);
  });
});

/** A page whose theme can be switched under the box. */
function ThemedPage() {
  const [box] = useState<DecorationBox>(() => ({ current: new DecorationParams({ isDark: true }) }));
  const [, setN] = useState(0);
  return (
    <DecorationScope box={box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="light"
        onPress={() => {
          // Replacing the box's content does not render anything by itself; the counter below
          // forces the render in which the new theme is read.
          box.current = new DecorationParams({ isDark: false });
          setN((n) => n + 1);
        }}
      />
      <NativeAdStateful />
    </DecorationScope>
  );
}

describe('theme', () => {
  const closeColor = () => StyleSheet.flatten(screen.getByTestId('native-ad-close').findByType(Text).props.style).color;
  const adBackground = () => StyleSheet.flatten(screen.getByTestId('native-ad-loaded').props.style).backgroundColor;

  it('makes the ad view once in the theme of the time, while the close control follows the theme', async () => {
    await showPage(<ThemedPage />);
    expect(adBackground()).toBe('#37474f');
    expect(closeColor()).toBe('#757575');
    fireEvent.press(screen.getByLabelText('light'));
    // Still the first colour of the dark backgroundGradient; the light one would give #cfd8dc.
    expect(adBackground()).toBe('#37474f');
    expect(closeColor()).toBe('#9e9e9e');
  });
});

describe('a misconfigured build', () => {
  it('names the setting when it does not list five native units', () => {
    const settings = jest.requireActual('../platform/buildSettings').buildSettings as { nativeAdUnitIds: readonly string[] };
    const kept = settings.nativeAdUnitIds;
    // Changes the shared settings object itself, so the finally block must put the old list back
    // for other tests.
    settings.nativeAdUnitIds = ['only-one'];
    try {
      // The getter is read inside a function so that expect can catch what it throws.
      expect(() => NativeAds.adUnitIds).toThrow(/EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS.*names 1/);
    } finally {
      settings.nativeAdUnitIds = kept;
    }
  });
});

describe('the slide', () => {
  it.each([
    [0, 0],
    [0.9, 0],
    [0.95, 0.5],
    [1, 1],
  ])('elastic-in at %p is %p', (t, v) => {
    // Five digits means within 0.000005, so the curve must really start at 0, not merely near it.
    expect(elasticIn(0.4)(t)).toBeCloseTo(v, 5);
  });

  it('swings below the start before it snaps to the end', () => {
    const curve = elasticIn(0.4);
    // 101 samples in steps of 0.01 include both ends.
    const values = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(Math.min(...values)).toBeLessThan(0);
    expect(Math.min(...values)).toBeGreaterThan(-0.5);
  });

  it('runs a part-way start for the part of the duration that is left, and reports its statuses', () => {
    const c = new AnimationController({ duration: 500 });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    // Three quarters of 500 ms are left, 375 ms: still running at 360 ms, completed by 400 ms.
    c.forward({ from: 0.25 });
    jest.advanceTimersByTime(360);
    expect(c.status).toBe('forward');
    jest.advanceTimersByTime(40);
    expect(c.status).toBe('completed');
    expect(c.value).toBe(1);
    c.reverse();
    // The way back starts at 1 and needs the full 500 ms, which 520 ms covers.
    jest.advanceTimersByTime(520);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    c.dispose();
  });
});
