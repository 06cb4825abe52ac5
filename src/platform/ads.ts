/**
 * Advertising: banner, native and full-screen ads. An ad is made for one ad unit with a request
 * (targeting keywords, test devices), loaded, shown by a view (banner, native) or by `show`
 * (full screen), and disposed; its listener hears loaded, failed to load, shown, clicked and
 * closed.
 *
 * Where the creatives come from is the ad source. The app's own source serves labelled test
 * creatives for test units (ids that begin with "test-") and answers "no fill" for every other
 * unit: a build configured with real unit ids shows no ads until a source that reaches an ad
 * network is installed with `setAdSource`. The same code runs on phones and in browsers.
 *
 * Life of an ad: new → loading → loaded or failed (a failed ad may load again) → disposed. A
 * full-screen ad is shown once: loaded → showing → closed. Nothing reaches the listener after
 * `dispose`; an answer that arrives later is dropped.
 */
import { ChangeNotifier } from './notifier';

export type AdFormat = 'banner' | 'native' | 'fullScreen';

export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly testDevices?: readonly string[];
}

export const TEST_AD_UNIT_PREFIX = 'test-';

export function isTestAdUnit(unitId: string): boolean {
  return unitId.startsWith(TEST_AD_UNIT_PREFIX);
}

/** What an ad shows. Test creatives carry no texts of their own: the views label them. */
export interface AdCreative {
  readonly unitId: string;
  readonly format: AdFormat;
  readonly isTest: boolean;
  /** One of `AD_VARIANTS` designs, fixed per unit, so that ads of neighbouring units differ. */
  readonly variant: number;
  readonly headline: string | null;
  readonly body: string | null;
  readonly advertiser: string | null;
  readonly callToAction: string | null;
}

export const AD_VARIANTS = 5;

export type AdLoadErrorCode = 'noFill' | 'invalidRequest' | 'network' | 'internal';

export class AdLoadError extends Error {
  constructor(
    readonly code: AdLoadErrorCode,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

/** Fetches one creative; fails with an `AdLoadError` when it has none to give. */
export interface AdSource {
  load(format: AdFormat, unitId: string, request: AdRequest): Promise<AdCreative>;
}

/** The test creative of a unit: the same unit always gets the same design. */
export function testCreative(format: AdFormat, unitId: string): AdCreative {
  let sum = 0;
  for (const ch of unitId) sum = (sum * 31 + ch.charCodeAt(0)) % 100003;
  const trailing = /(\d+)$/.exec(unitId);
  const variant = (trailing ? Number(trailing[1]) - 1 + AD_VARIANTS : sum) % AD_VARIANTS;
  return { unitId, format, isTest: true, variant, headline: null, body: null, advertiser: null, callToAction: null };
}

const testCreativeSource: AdSource = {
  async load(format, unitId) {
    // An answer never arrives in the same turn as the request, as with any network.
    await Promise.resolve();
    if (!isTestAdUnit(unitId)) {
      throw new AdLoadError('noFill', `No ad network is connected to serve the ad unit "${unitId}"; only test units are served`);
    }
    return testCreative(format, unitId);
  },
};

let installedSource: AdSource | null = null;
let testSource: AdSource | null = null;

function adSource(): AdSource {
  return testSource ?? installedSource ?? testCreativeSource;
}

/** Connects the ads to a network; none goes back to the test creatives. */
export function setAdSource(source: AdSource | null): void {
  installedSource = source;
}

export function setAdSourceForTests(source: AdSource | null): void {
  testSource = source;
}

export type AdStatus = 'new' | 'loading' | 'loaded' | 'failed' | 'showing' | 'closed' | 'disposed';

export interface AdListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdLoadError): void;
  onAdShown?(ad: A): void;
  onAdClicked?(ad: A): void;
  onAdClosed?(ad: A): void;
}

export interface AdOptions<A> {
  unitId: string;
  request?: AdRequest;
  listener?: AdListener<A>;
}

abstract class Ad<A extends Ad<A>> extends ChangeNotifier {
  readonly unitId: string;
  readonly request: AdRequest;
  protected readonly listener: AdListener<A>;
  private _status: AdStatus = 'new';
  private _creative: AdCreative | null = null;
  private _error: AdLoadError | null = null;
  private _loading: Promise<boolean> | null = null;

  protected constructor(
    readonly format: AdFormat,
    { unitId, request = {}, listener = {} }: AdOptions<A>,
  ) {
    super();
    if (typeof unitId !== 'string' || unitId.trim() === '') {
      throw new Error(`A ${format} ad needs an ad unit id; got ${JSON.stringify(unitId)}`);
    }
    this.unitId = unitId;
    this.request = { keywords: [...(request.keywords ?? [])], testDevices: [...(request.testDevices ?? [])] };
    this.listener = listener;
  }

  get status(): AdStatus {
    return this._status;
  }

  get creative(): AdCreative | null {
    return this._creative;
  }

  get error(): AdLoadError | null {
    return this._error;
  }

  get isLoaded(): boolean {
    return this._status === 'loaded';
  }

  get isDisposed(): boolean {
    return this._status === 'disposed';
  }

  protected setStatus(s: AdStatus): void {
    this._status = s;
    this.notifyListeners();
  }

  private get self(): A {
    return this as unknown as A;
  }

  /**
   * Loads a creative; true when one arrived. A load while one is running gives that load's
   * answer; a loaded ad is not loaded again; a failed one tries again.
   */
  load(): Promise<boolean> {
    if (this._status === 'disposed') throw new Error(`The ${this.format} ad of unit "${this.unitId}" has been disposed`);
    if (this._loading) return this._loading;
    if (this._status !== 'new' && this._status !== 'failed') return Promise.resolve(this._creative !== null);
    this._error = null;
    this.setStatus('loading');
    let p: Promise<AdCreative>;
    try {
      p = adSource().load(this.format, this.unitId, this.request);
    } catch (e) {
      p = Promise.reject(e);
    }
    this._loading = p
      .then(
        (creative) => {
          this._loading = null;
          if (this._status === 'disposed') return false;
          this._creative = creative;
          this.setStatus('loaded');
          this.listener.onAdLoaded?.(this.self);
          return true;
        },
        (e: unknown) => {
          this._loading = null;
          if (this._status === 'disposed') return false;
          this._error = e instanceof AdLoadError ? e : new AdLoadError('internal', e instanceof Error ? e.message : String(e), e);
          this.setStatus('failed');
          this.listener.onAdFailedToLoad?.(this.self, this._error);
          return false;
        },
      );
    return this._loading;
  }

  /** @internal The view that shows the ad reports a tap on it. */
  _clicked(): void {
    if (this._status === 'disposed') return;
    this.listener.onAdClicked?.(this.self);
  }

  /** @internal The view reports that the ad is on screen. */
  _shown(): void {
    if (this._status === 'disposed') return;
    this.listener.onAdShown?.(this.self);
  }

  dispose(): void {
    if (this._status === 'disposed') return;
    this._loading = null;
    this.setStatus('disposed');
  }
}

export type NativeAdStyle = 'light' | 'dark';

export class NativeAd extends Ad<NativeAd> {
  private _style: NativeAdStyle;

  constructor(options: AdOptions<NativeAd> & { style?: NativeAdStyle }) {
    super('native', options);
    this._style = options.style ?? 'light';
  }

  get style(): NativeAdStyle {
    return this._style;
  }

  setStyle(style: NativeAdStyle): void {
    if (style === this._style) return;
    this._style = style;
    this.notifyListeners();
  }
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  leaderboard: { width: 728, height: 90 },
} as const satisfies Record<string, AdSize>;

export class BannerAd extends Ad<BannerAd> {
  readonly size: AdSize;

  constructor(options: AdOptions<BannerAd> & { size?: AdSize }) {
    super('banner', options);
    const size = options.size ?? AdSizes.banner;
    if (!(size.width > 0 && size.height > 0)) {
      throw new Error(`A banner ad needs a positive size; got ${size.width} by ${size.height}`);
    }
    this.size = size;
  }
}

/**
 * Shows a loaded full-screen ad above everything and completes when the user has closed it.
 * The views live above this layer: the app installs its presenter (a full-screen route on the
 * app's navigator) at start-up with `installFullScreenAdPresenter`.
 */
export type FullScreenAdPresenter = (ad: FullScreenAd) => Promise<void>;

let installedPresenter: FullScreenAdPresenter | null = null;
let testPresenter: FullScreenAdPresenter | null = null;

/** The app's presenter, installed by the view layer at start-up. */
export function installFullScreenAdPresenter(p: FullScreenAdPresenter | null): void {
  installedPresenter = p;
}

/** Replaces the installed presenter (tests); none goes back to the installed one. */
export function setFullScreenAdPresenter(p: FullScreenAdPresenter | null): void {
  testPresenter = p;
}

function presenter(): FullScreenAdPresenter {
  const p = testPresenter ?? installedPresenter;
  if (!p) {
    throw new Error('No view is installed to show full-screen ads: the app installs one at start-up (installFullScreenAdPresenter)');
  }
  return p;
}

export class FullScreenAd extends Ad<FullScreenAd> {
  constructor(options: AdOptions<FullScreenAd>) {
    super('fullScreen', options);
  }

  /** Shows the loaded ad once; completes when it has been closed. */
  async show(): Promise<void> {
    if (this.status !== 'loaded') {
      throw new Error(`The full-screen ad of unit "${this.unitId}" cannot be shown while it is ${this.status}`);
    }
    const present = presenter();
    this.setStatus('showing');
    this._shown();
    try {
      await present(this);
    } finally {
      // The ad may have been disposed while it was on screen.
      if ((this.status as AdStatus) === 'showing') {
        this.setStatus('closed');
        this.listener.onAdClosed?.(this);
      }
    }
  }
}
