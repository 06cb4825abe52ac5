/*
 * Checks the ads of ./ads through their whole life: loading, failing, disposal, full-screen
 * showing and the banner view. Most tests steer the answers through testPlatform.ads, whose
 * failure, hold and release decide how and when a load ends, and compare the listener calls as an
 * ordered list of strings. The ad source, the presenters and the locator are shared between tests,
 * so what one test changes there can reach the next.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BannerAdView } from '../infra/adViews';
import { NavigatorKey } from '../infra/navigator';
import { locator } from '../locator';
import { mountApp } from '../testing/appHarness';
import { installAppParts } from '../testing/appParts';
import { testPlatform } from '../testing/platform';
import {
  AdLoadError,
  AdSizes,
  BannerAd,
  FullScreenAd,
  installFullScreenAdPresenter,
  NativeAd,
  setAdSourceForTests,
  setFullScreenAdPresenter,
  testCreative,
  type AdListener,
} from './ads';

/**
 * Each call makes its own list, so ads with separate recorders never mix. A failure is stored with
 * its code, as in "failed:network", which lets one comparison check order and cause together.
 */
function recorder<A>() {
  const events: string[] = [];
  const listener: AdListener<A> = {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: (_ad, e) => events.push(`failed:${e.code}`),
    onAdShown: () => events.push('shown'),
    onAdClicked: () => events.push('clicked'),
    onAdClosed: () => events.push('closed'),
  };
  return { events, listener };
}

// Null removes only the presenter set for tests; the one installed with
// installFullScreenAdPresenter takes effect again. A leftover hold or failure would change the
// loads of the next test.
afterEach(() => {
  testPlatform.ads.failure = null;
  testPlatform.ads.hold = false;
  setFullScreenAdPresenter(null);
});

describe('loading an ad', () => {
  it('loads a labelled test creative and passes the targeting on with the request', async () => {
    const { events, listener } = recorder<NativeAd>();
    const ad = new NativeAd({
      unitId: 'test-native-2',
      request: { keywords: ['health', 'doctor'], testDevices: ['EMULATOR'] },
      listener,
    });
    expect(ad.status).toBe('new');
    await expect(ad.load()).resolves.toBe(true);
    expect(ad.status).toBe('loaded');
    // The variant comes from the number that ends the unit id: for "test-native-2", (2 - 1 + 5) %
    // 5 = 1.
    expect(ad.creative).toMatchObject({ unitId: 'test-native-2', format: 'native', isTest: true, variant: 1 });
    expect(events).toEqual(['loaded']);
    expect(testPlatform.ads.requests.at(-1)).toEqual({
      format: 'native',
      unitId: 'test-native-2',
      keywords: ['health', 'doctor'],
      testDevices: ['EMULATOR'],
    });
  });

  it('answers a load that is running with that load, and never loads a loaded ad again', async () => {
    const ad = new BannerAd({ unitId: 'test-banner' });
    const before = testPlatform.ads.requests.length;
    const first = ad.load();
    // toBe compares the promise itself: while a load runs, load returns the stored promise instead
    // of wrapping it in a new one.
    expect(ad.load()).toBe(first);
    await first;
    await ad.load();
    // The request list grows across tests, so only the difference counts: the joined load and the
    // load after success add nothing to the first request.
    expect(testPlatform.ads.requests.length - before).toBe(1);
  });

  it('reports a failure, and a failed ad may load again', async () => {
    const { events, listener } = recorder<BannerAd>();
    const ad = new BannerAd({ unitId: 'test-banner', listener });
    testPlatform.ads.failure = new AdLoadError('network', 'offline');
    // A failed load resolves to false instead of rejecting; the reason is left in ad.error and
    // goes to the listener.
    await expect(ad.load()).resolves.toBe(false);
    expect(ad.status).toBe('failed');
    expect(ad.error).toMatchObject({ code: 'network', message: 'offline' });
    testPlatform.ads.failure = null;
    await expect(ad.load()).resolves.toBe(true);
    // The second load clears the old error before it asks the source again.
    expect(ad.error).toBeNull();
    expect(events).toEqual(['failed:network', 'loaded']);
  });

  it('serves no ad to a unit that is not a test unit while no ad network is connected', async () => {
    // Without the test source, the lookup falls through to the app's own source, as long as none
    // was installed with setAdSource.
    setAdSourceForTests(null);
    try {
      const { events, listener } = recorder<NativeAd>();
      const real = new NativeAd({ unitId: 'real-unit/123', listener });
      const test = new NativeAd({ unitId: 'test-native-1' });
      await Promise.all([real.load(), test.load()]);
      expect(real.status).toBe('failed');
      expect(real.error?.message).toMatch(/No ad network is connected to serve the ad unit "real-unit\/123"/);
      expect(events).toEqual(['failed:noFill']);
      expect(test.creative).toEqual(testCreative('native', 'test-native-1'));
    } finally {
      // In a finally block, so that later tests get their controllable source back even when an
      // expectation above fails.
      setAdSourceForTests(testPlatform.ads);
    }
  });

  it('drops an answer that arrives after the ad was disposed', async () => {
    const { events, listener } = recorder<NativeAd>();
    testPlatform.ads.hold = true;
    const ad = new NativeAd({ unitId: 'test-native-1', listener });
    const p = ad.load();
    // The answer is still held here, so the ad is disposed in the middle of loading. When the
    // answer arrives, load sees the disposed status, stores no creative, tells the listener
    // nothing and gives false.
    ad.dispose();
    testPlatform.ads.release();
    await expect(p).resolves.toBe(false);
    expect(ad.status).toBe('disposed');
    expect(ad.creative).toBeNull();
    expect(events).toEqual([]);
    // load throws at once here rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => ad.load()).toThrow(/has been disposed/);
  });

  // Each row passes a function because the constructor itself throws. The blank id fails after
  // trimming, and a width of 0 is enough to refuse a size whose height is valid.
  it.each([
    ['an empty unit id', () => new NativeAd({ unitId: '' }), /needs an ad unit id/],
    ['a blank unit id', () => new FullScreenAd({ unitId: '  ' }), /needs an ad unit id/],
    ['a banner without size', () => new BannerAd({ unitId: 'test-banner', size: { width: 0, height: 50 } }), /positive size/],
  ])('refuses %s', (_what, make, message) => {
    expect(make).toThrow(message);
  });

  it('gives the five test native units five different designs', () => {
    // Endings 1 to 5 give the variants 0, 1, 2, 3 and 4; an ending of 6 would come round to 0
    // again.
    const variants = [1, 2, 3, 4, 5].map((n) => testCreative('native', `test-native-${n}`).variant);
    expect(new Set(variants).size).toBe(5);
  });
});

describe('a full-screen ad', () => {
  it('is shown once, when loaded, and reports shown and closed', async () => {
    const { events, listener } = recorder<FullScreenAd>();
    const ad = new FullScreenAd({ unitId: 'test-full-screen', listener });
    await expect(ad.show()).rejects.toThrow(/cannot be shown while it is new/);
    await ad.load();
    let close!: () => void;
    // The presenter stays pending until close is called. show runs up to its first await in the
    // same turn, so close is already assigned and the status already "showing" when show returns.
    setFullScreenAdPresenter(() => new Promise<void>((r) => (close = r)));
    const showing = ad.show();
    expect(ad.status).toBe('showing');
    close();
    await showing;
    expect(ad.status).toBe('closed');
    expect(events).toEqual(['loaded', 'shown', 'closed']);
    await expect(ad.show()).rejects.toThrow(/while it is closed/);
  });

  it('reports closed even when the view that showed it failed', async () => {
    const { events, listener } = recorder<FullScreenAd>();
    const ad = new FullScreenAd({ unitId: 'test-full-screen', listener });
    await ad.load();
    setFullScreenAdPresenter(() => Promise.reject(new Error('no view')));
    // The finally block in show marks the ad closed and tells the listener, then the presenter's
    // error still reaches the caller.
    await expect(ad.show()).rejects.toThrow('no view');
    expect(events).toEqual(['loaded', 'shown', 'closed']);
  });

  it('shows above the app on its navigator until its close control is pressed', async () => {
    const h = await mountApp(() => <Text>home</Text>);
    const key = new NavigatorKey();
    key.currentState = h.navigator;
    locator.allowReassignment = true;
    locator.registerSingleton(NavigatorKey, key);
    const { events, listener } = recorder<FullScreenAd>();
    const ad = new FullScreenAd({ unitId: 'test-full-screen', listener });
    await ad.load();
    let done = false;
    // The promise of show is not awaited inside act, since it settles only once the ad is closed;
    // awaiting it would hang the test.
    await act(async () => {
      void ad.show().then(() => (done = true));
    });
    expect(screen.getByTestId('full-screen-ad')).toBeTruthy();
    expect(screen.getByText('Реклама')).toBeTruthy();
    expect(screen.getByText('Тестова реклама')).toBeTruthy();
    fireEvent.press(screen.getByText('Докладніше'));
    await act(async () => fireEvent.press(screen.getByLabelText('Закрити')));
    expect(done).toBe(true);
    expect(screen.queryByTestId('full-screen-ad')).toBeNull();
    // The tap on the call to action reports a click but leaves the ad open; only the close control
    // ends it.
    expect(events).toEqual(['loaded', 'shown', 'clicked', 'closed']);
  });

  it('cannot be shown before the app has installed its view, and stays loaded', async () => {
    // The test presenter is already null after the previous cleanup, so no presenter is left. show
    // looks for one before it changes the status, which is why the ad remains loaded.
    installFullScreenAdPresenter(null);
    const ad = new FullScreenAd({ unitId: 'test-full-screen' });
    await ad.load();
    await expect(ad.show()).rejects.toThrow(/No view is installed to show full-screen ads/);
    expect(ad.status).toBe('loaded');
    installAppParts();
  });

  it('cannot be shown before the app has a navigator', async () => {
    locator.reset();
    const ad = new FullScreenAd({ unitId: 'test-full-screen' });
    await ad.load();
    await expect(ad.show()).rejects.toThrow(/no navigator/);
  });
});

describe('the banner view', () => {
  it('keeps the banner size empty until the ad loads, then shows the labelled test creative', async () => {
    testPlatform.ads.hold = true;
    const { events, listener } = recorder<BannerAd>();
    const ad = new BannerAd({ unitId: 'test-banner', size: AdSizes.leaderboard, listener });
    await mountApp(() => <BannerAdView ad={ad} />);
    // The space is reserved from the size of the ad, 728 by 90, before any creative exists.
    expect(screen.getByTestId('banner-ad-loading').props.style).toEqual({ width: 728, height: 90 });
    await act(async () => testPlatform.ads.release());
    const banner = screen.getByTestId('banner-ad-loaded');
    // Its name reads what it shows: the badge, the headline, the advertiser.
    expect(screen.getByLabelText(/^Реклама, Тестова реклама, .+/)).toBe(banner);
    fireEvent.press(banner);
    expect(events).toEqual(['loaded', 'shown', 'clicked']);
  });

  it('leaves an empty space when the ad fails', async () => {
    testPlatform.ads.failure = new AdLoadError('noFill', 'none');
    const ad = new BannerAd({ unitId: 'test-banner' });
    await mountApp(() => <BannerAdView ad={ad} />);
    // Gives the failed load a turn to settle and the view to render again.
    await act(async () => undefined);
    // No size was passed, so the default banner of 320 by 50 applies.
    expect(screen.getByTestId('banner-ad-failed').props.style).toEqual({ width: 320, height: 50 });
    expect(screen.queryByText('Реклама')).toBeNull();
  });
});
