/*
 * Mounts doctor photos in a test app and checks three things: what is drawn, which `/media/`
 * requests reach the test service, and which verdicts end up in the map the photos share.
 * Verdicts, cached pictures and demo counters outlive a single photo, so the setup hooks put them
 * back before the tests that depend on them. A typical test loads a doctor, shows the photo, waits
 * for its verdict or request, then moves the frame clock by hand to read the fade's opacity.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { buildSettings } from '../../platform/buildSettings';
import { ResourceData } from '../../data/dataClasses';
import * as generalLogic from '../../data/generalLogic';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { assetImage } from '../../platform/assets';
import { MemoryDirectory } from '../../platform/memoryDirectory';
import { setNetworkImageCacheForTests } from '../../platform/networkImage';
import { SettingsApp } from '../../settings';
import { mountApp } from '../../testing/appHarness';
import { startTestService, type TestService } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import {
  CROSS_FADE_MS,
  DEFAULT_PHOTO_MAN,
  DEFAULT_PHOTO_WOMAN,
  DEMO_PHOTO_DELAY_MS,
  demoPhotoCounters,
  DoctorPhoto,
  nextDemoPhoto,
  photoUrl,
} from './doctorPhoto';

/**
 * Frames move only through `frames.advance`, so a fade stands still between steps and its opacity
 * can be read at an exact moment.
 */
const frames = manualFramesForEachTest();
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  setNetworkImageCacheForTests(null);
  await service.close();
});

// The journal is taken last, which drops whatever was logged before the test body starts.
beforeEach(async () => {
  await service.reset();
  SettingsApp.resetForTests();
  OpenDataProvider.resetForTests();
  ResourceProvider.resetForTests();
  setNetworkImageCacheForTests(new MemoryDirectory('memory://networkImages'));
  await service.takeJournal();
});

// A demo test that fails halfway would otherwise leave fake timers on, and a spy on the judging
// would leak its call count into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Read afresh on each call, so it is the map in use after the reset in `beforeEach`.
 */
const verdicts = () => OpenDataProvider.ofMe.nonDefaultPhotos;
/**
 * Taking the journal empties it: a second call in the same test lists only the requests made since
 * the first.
 */
const mediaRequests = async () => (await service.takeJournal()).filter((e) => e.path.startsWith('/media/')).map((e) => e.path);
const doctor = (id: string) => ResourceProvider.ofMe.findById(id);
/**
 * Photos share the layer test IDs, so `index` picks one in the order shown. Flattening also drops
 * the `false` entry the frame's style holds once the photo is loaded.
 */
const style = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index]!.props.style) as Record<string, unknown>;
const photoSources = () => screen.queryAllByTestId('doctor-photo-picture').map((p) => p.props.source);

/**
 * Keys are positions, so the same doctor can be passed twice; null gives an empty frame.
 */
async function show(...doctors: (ResourceData | null)[]) {
  await mountApp(() => (
    <>
      {doctors.map((d, i) => (
        <DoctorPhoto key={i} doctor={d} width={100} height={100} isBigRadius={false} />
      ))}
    </>
  ));
}

/** Lets the photo's download and judging finish. */
async function settled(check: () => void | Promise<void>) {
  await waitFor(check, { timeout: 20000, interval: 50 });
}

/**
 * Shows the photos beside one of doc-14, whose photo is asked and judged, and waits for that:
 * by then the other photos have asked whatever they were going to ask.
 */
async function showBesideSentinel(...doctors: ResourceData[]) {
  // The sentinel goes last, so the photos under test keep the indexes from 0 and start loading
  // before it.
  await show(...doctors, await doctor('doc-14'));
  await settled(() => expect(verdicts().get('doc-14')).toBe(true));
}

describe('the default picture', () => {
  it.each([
    ['a man', new ResourceData({ resourceId: 'x1', sex: true }), DEFAULT_PHOTO_MAN],
    ['a woman', new ResourceData({ resourceId: 'x2', sex: false }), DEFAULT_PHOTO_WOMAN],
    ['a doctor of unknown sex', new ResourceData({ resourceId: 'x3', sex: null }), DEFAULT_PHOTO_WOMAN],
    ['an empty frame', null, DEFAULT_PHOTO_WOMAN],
  ])('of %s shows at once, in the frame’s fill', async (_who, record, asset) => {
    await show(record);
    expect(screen.getByTestId('doctor-photo-default').props.source).toBe(assetImage(asset));
    expect(style(`doctor-photo-frame-${record?.resourceId ?? ''}`).backgroundColor).toBe('#e0e0e0');
  });

  it('of a woman without a photo stays, and nothing is asked', async () => {
    const d = await doctor('doc-06');
    expect(d.photoId).toBeNull();
    await showBesideSentinel(d);
    // A full fade's time passes first; a fade started by mistake would still be at opacity 0
    // without it.
    await act(async () => frames.advance(CROSS_FADE_MS));
    expect(screen.getAllByTestId('doctor-photo-default')[0]!.props.source).toBe(assetImage(DEFAULT_PHOTO_WOMAN));
    expect(style('doctor-photo-second', 0).opacity).toBe(0);
    expect(await mediaRequests()).toEqual(['/media/doc-14.png']);
  });

  // `photoUrl` gives null for these names, so the load ends before a download starts.
  it.each(['.', '..'])('stays for a photo named %p, and nothing is asked', async (photoId) => {
    const d = await doctor('doc-01');
    d.photoId = photoId;
    await showBesideSentinel(d);
    await act(async () => frames.advance(CROSS_FADE_MS));
    expect(style('doctor-photo-second', 0).opacity).toBe(0);
    expect(await mediaRequests()).toEqual(['/media/doc-14.png']);
  });

  it('stays without a request for a doctor already judged to have the placeholder', async () => {
    const d = await doctor('doc-01');
    // Set before mounting, because a photo reads the verdict when it is set up and again only when
    // a picture arrives.
    verdicts().set('doc-01', false);
    await showBesideSentinel(d);
    expect(await mediaRequests()).toEqual(['/media/doc-14.png']);
    expect(style('doctor-photo-second', 0).opacity).toBe(0);
  });
});

describe('the service’s photo', () => {
  it('is judged once: the placeholder keeps the default picture and is not asked again', async () => {
    const d = await doctor('doc-03');
    await show(d);
    await settled(() => expect(verdicts().get('doc-03')).toBe(false));
    expect(style('doctor-photo-second').opacity).toBe(0);
    expect(style('doctor-photo-frame-doc-03').backgroundColor).toBe('#e0e0e0');
    expect(await mediaRequests()).toEqual(['/media/doc-03.png']);

    // Loading starts once per mounted photo, so a fresh mount is needed to show that the recorded
    // `false` stops the second request.
    screen.unmount();
    await showBesideSentinel(d);
    expect(await mediaRequests()).toEqual(['/media/doc-14.png']);
  });

  it('fades in over 500 ms when it is a real photo, and later photos of the doctor show it unjudged', async () => {
    const judge = jest.spyOn(generalLogic, 'isNonDefaultImageLoaded');
    const d = await doctor('doc-01');
    await show(d);
    await settled(() => expect(verdicts().get('doc-01')).toBe(true));
    expect(judge).toHaveBeenCalledTimes(1);
    // The frame loses its fill as soon as the photo counts as loaded, before the fade has moved.
    expect(style('doctor-photo-frame-doc-01').backgroundColor).toBeUndefined();
    expect(photoSources()[0]).toEqual({ uri: expect.stringMatching(/^memory:\/\/networkImages\//) });
    // The fade is linear: 250 of 500 ms gives opacity 0.5, and the rest brings the second layer to
    // 1 and the first to 0.
    await act(async () => frames.advance(CROSS_FADE_MS / 2));
    expect(style('doctor-photo-second').opacity).toBeCloseTo(0.5, 1);
    await act(async () => frames.advance(CROSS_FADE_MS / 2));
    expect(style('doctor-photo-second').opacity).toBe(1);
    expect(style('doctor-photo-first').opacity).toBe(0);

    screen.unmount();
    await show(d, d);
    // Waits on the second copy. Both find the verdict `true` and skip the judging, so the spy's
    // count stays at 1.
    await settled(() => expect(style('doctor-photo-frame-doc-01', 1).backgroundColor).toBeUndefined());
    expect(judge).toHaveBeenCalledTimes(1);
    // The journal was not taken earlier in this test, so this one entry covers all three photos:
    // the later two came from the image cache.
    expect(await mediaRequests()).toEqual(['/media/doc-01.png']);
  });

  it('that fails to load leaves the default picture, records nothing, and is tried again next time', async () => {
    const d = await doctor('doc-04');
    // The queued 404 answers the first request only; the second mount gets the real picture and
    // records `true`.
    await service.queue({ method: 'GET', path: '/media/doc-04.png', status: 404, json: { error: { name: 'NOT_FOUND' } } });
    await show(d);
    // Each poll empties the journal, so the check passes on the poll that finds the request, and
    // that request is gone afterwards.
    await settled(async () => expect(await mediaRequests()).toEqual(['/media/doc-04.png']));
    await act(async () => frames.advance(CROSS_FADE_MS));
    expect(verdicts().has('doc-04')).toBe(false);
    expect(style('doctor-photo-second').opacity).toBe(0);

    screen.unmount();
    await show(d);
    await settled(() => expect(verdicts().get('doc-04')).toBe(true));
  });

  it('whose judging fails records nothing', async () => {
    // The rejection comes before the verdict would be set, and the loader's `catch` swallows it,
    // so the map has no entry at all rather than `false`.
    jest.spyOn(generalLogic, 'isNonDefaultImageLoaded').mockRejectedValueOnce(new Error('damaged'));
    const d = await doctor('doc-08');
    await show(d);
    await settled(async () => expect(await mediaRequests()).toEqual(['/media/doc-08.png']));
    // Gives pending promises a turn, since the request is logged before the judging has failed.
    await act(async () => undefined);
    expect(verdicts().has('doc-08')).toBe(false);
    expect(style('doctor-photo-second').opacity).toBe(0);
  });
});

describe('the address', () => {
  // Slashes, `?` and `#` are percent-encoded, so `../api/zentila/me` becomes the single segment
  // `..%2Fapi%2Fzentila%2Fme`.
  it.each([
    ['doc-01.png', '/media/doc-01.png'],
    ['../api/zentila/me', '/media/..%2Fapi%2Fzentila%2Fme'],
    ['a.png?x=1#y', '/media/a.png%3Fx%3D1%23y'],
  ])('of the photo %p keeps it inside the media folder', (photoId, path) => {
    expect(photoUrl(photoId)).toBe(`${buildSettings.serviceBaseUrl}${path}`);
  });

  it.each(['.', '..'])('of the photo %p is none: no photo has that name', (photoId) => {
    expect(photoUrl(photoId)).toBeNull();
  });
});

describe('demo-data mode', () => {
  // The counters belong to the module and run on across photos; null makes the next portrait
  // number 1.
  beforeEach(() => {
    demoPhotoCounters.man = null;
    demoPhotoCounters.woman = null;
  });

  it('goes round two portraits for men and four for women over the run', () => {
    // The men's counter goes null, 1, 2; at 2 it wraps to 0, so the third call gives portrait 1
    // again. The women's wraps at 4, on the fifth call.
    const men = [1, 2, 3].map(() => nextDemoPhoto(true));
    const women = [1, 2, 3, 4, 5].map(() => nextDemoPhoto(false));
    expect(men).toEqual(['res/images/docotorM1Default.png', 'res/images/docotorM2Default.png', 'res/images/docotorM1Default.png']);
    expect(women.map((w) => w.match(/F(\d)/)![1])).toEqual(['1', '2', '3', '4', '1']);
  });

  it('shows the next portrait 3 seconds after the photo is set up, and asks nothing', async () => {
    // Faked before mounting, so the photo's 3-second timer lands on the fake clock; `nextTick` and
    // `setImmediate` stay real so asynchronous work can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Must be set before the photo mounts, which reads it once. The record has a `photoId`, so the
    // empty request list at the end shows that demo mode skips the service.
    SettingsApp.ofMe.isDebug.value = true;
    const man = new ResourceData({ resourceId: 'm', sex: true, photoId: 'm.png' });
    await show(man);
    // At 2999 ms nothing has changed; the one further millisecond below fires the timer.
    await act(async () => jest.advanceTimersByTime(DEMO_PHOTO_DELAY_MS - 1));
    expect(style('doctor-photo-second').opacity).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(photoSources()).toEqual([assetImage('res/images/docotorM1Default.png')]);
    await act(async () => frames.advance(CROSS_FADE_MS));
    expect(style('doctor-photo-second').opacity).toBe(1);
    // Real timers return before the service is asked for its journal, so that call does not wait
    // on a halted clock.
    jest.useRealTimers();
    expect(await mediaRequests()).toEqual([]);
  });
});

it.each([
  [false, 10],
  [true, 20],
])('with the big-radius flag %p rounds the frame and both boxes by %p', async (isBigRadius, radius) => {
  await mountApp(() => <DoctorPhoto doctor={null} width={80} height={80} isBigRadius={isBigRadius} />);
  expect(style('doctor-photo-frame-').borderRadius).toBe(radius);
  expect(style('doctor-photo-frame-').boxShadow).toBe('5px 5px 5px 0px #9e9e9e');
  // The boxes carry no test ID, so each is reached as the first child of its fade layer.
  const boxes = [screen.getByTestId('doctor-photo-first'), screen.getByTestId('doctor-photo-second')].map(
    (layer) => StyleSheet.flatten((layer.children[0] as { props: { style: unknown } }).props.style) as Record<string, unknown>,
  );
  for (const box of boxes) expect(box).toMatchObject({ width: 80, height: 80, borderRadius: radius });
});
