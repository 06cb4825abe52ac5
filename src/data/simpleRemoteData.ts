/**
 * The base of every reader of the service and of each reader's demo-data twin: `getData`
 * answers the last answer the reader fetched, or fetches one between two hooks and keeps it.
 *
 * `getData({callback, context, data})`:
 *   1. keeps the call's arguments (replacing an earlier call's) and goes to `Waiting`;
 *   2. a cached answer is answered at once (`Done`), whatever `data` is: the cache is not keyed
 *      by the argument and lasts until `clearCache`;
 *   3. `beforeRealGetData`; anything but true answers what the cache holds (nothing for a
 *      reader that never fetched), fetches nothing and stays `Waiting`;
 *   4. `getRealData`; its answer, nothing included, becomes the cache (`Done`);
 *   5. `afterRealGetData`, whatever it answers; then the cache is answered.
 * A failure of a hook or of the fetch reaches the caller; the cache keeps what it held.
 *
 * Calls on one reader run one after another: a call that comes while an earlier one still
 * waits in its hooks or its fetch starts when that one has ended, and then fetches with its own
 * arguments. It takes the cache when the cache still holds the answer it held when the call was
 * made, or when an earlier call fetched the answer meanwhile for the same `data`, in a fetch
 * that began after this call was made (so it is no older than what this call asks for).
 * Two visits asked for together (the provider clears the cache before each):
 *   getData("ev-0901"), getData("ev-0902") -> two requests, each caller gets its own visit;
 * the same catalogue asked for twice before the first load ends -> one request, one answer.
 *
 * The secured variant's hook before the fetch runs the log-in (a new `Login` per call), so a
 * reader that needs a session gets one on demand; the caller's `callback` shows its progress.
 */
import type { BuildContext } from '../infra/buildContext';
import { StreamController } from '../infra/streams';
import { Login, type LoginProgressCallback } from './login';
import type { StatusWidgetValue } from './statusWidgetValue';

export enum LoadState {
  None = 'LoadState.None',
  Waiting = 'LoadState.Waiting',
  Done = 'LoadState.Done',
}

export interface GetDataArguments<D> {
  /** Shows the log-in progress dialog, should a log-in start. */
  callback?: LoginProgressCallback | null;
  /** The calling screen's context. */
  context?: BuildContext | null;
  /** The request's argument; each reader says what it means. */
  data?: D | null;
}

/** The root of the remote-data family; `T` is the type of the answer. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export abstract class RemoteData<T> {}

export abstract class SimpleRemoteData<T, D = unknown> extends RemoteData<T> {
  loadState: LoadState = LoadState.None;
  private _cache: T | null = null;
  callback: LoginProgressCallback | null = null;
  private _data: D | null = null;
  context: BuildContext | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  /** Counts every change of the cache, so a call can tell whether the cache changed since it was made. */
  private _cacheVersion = 0;
  /** Orders the calls and the fetches of this reader: each takes the next number. */
  private _clock = 0;
  /** The fetch that filled the cache: its `data` and its number; none when the cache was set from outside. */
  private _cacheFetch: { data: D | null; began: number } | null = null;

  /** The last answer fetched, until `clearCache`. */
  get cache(): T | null {
    return this._cache;
  }

  set cache(answer: T | null) {
    this._cache = answer;
    this._cacheVersion++;
    this._cacheFetch = null;
  }

  /** The argument of the latest `getData`. */
  get data(): D | null {
    return this._data;
  }

  getData(args: GetDataArguments<D> = {}): Promise<T | null> {
    const call = { cacheVersion: this._cacheVersion, madeAt: ++this._clock };
    const run = this._queue.then(() => this._getData(args, call));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _getData(
    { callback = null, context = null, data = null }: GetDataArguments<D>,
    call: { cacheVersion: number; madeAt: number },
  ): Promise<T | null> {
    this.callback = callback;
    this._data = data;
    this.context = context;
    this.loadState = LoadState.Waiting;
    if (this._cacheServes(call, data)) {
      this.loadState = LoadState.Done;
      return this.cache;
    }
    // No session: nothing, rather than an answer fetched for another call's arguments.
    if ((await this.beforeRealGetData()) !== true) return this._cacheServes(call, data) ? this.cache : null;
    const began = ++this._clock;
    const answer = await this.getRealData();
    this.loadState = LoadState.Done;
    this.cache = answer ?? null;
    this._cacheFetch = { data, began };
    await this.afterRealGetData();
    return this.cache;
  }

  /** Whether the cache answers this call (see the header). */
  private _cacheServes(call: { cacheVersion: number; madeAt: number }, data: D | null): boolean {
    if (this.cache === null) return false;
    if (this._cacheVersion === call.cacheVersion) return true;
    const fetch = this._cacheFetch;
    return fetch !== null && fetch.began > call.madeAt && Object.is(fetch.data, data);
  }

  clearCache(): void {
    this.cache = null;
    this.loadState = LoadState.None;
  }

  /** The reader's fetch: takes its argument from `data` and answers the decoded answer, or nothing. */
  abstract getRealData(): Promise<T | null | undefined>;

  beforeRealGetData(): Promise<boolean> {
    return this.createTrueFuture();
  }

  afterRealGetData(): Promise<boolean> {
    return this.createTrueFuture();
  }

  /** True, on a later turn of the event loop. */
  createTrueFuture(): Promise<boolean> {
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0));
  }
}

/** A reader whose request needs the log-in session: it logs in first when the session has expired. */
export abstract class SecureSimpleRemoteData<T, D = unknown> extends SimpleRemoteData<T, D> {
  override beforeRealGetData(): Promise<boolean> {
    const login = this.createLogin();
    login.statusController = new StreamController<StatusWidgetValue>();
    return login.login(this.callback);
  }

  /** The log-in of one call. */
  protected createLogin(): Login {
    return new Login();
  }
}
