/**
 * Channels of events between parts of the app that do not know each other.
 *
 * - A broadcast channel delivers each event to every listener subscribed when it was added;
 *   an event added while nobody listens is lost, and a late listener gets nothing earlier.
 * - A single-listener channel allows one listener; events added before it subscribes are kept
 *   and delivered, in order, once it does.
 * Delivery is always asynchronous (a microtask after `add` has returned), in the order added;
 * every listener gets the same object. A closed channel refuses further events; a listener's
 * failure goes to the app's error guard and does not stop delivery to the others.
 */
import { reportUncaught } from './errorGuard';

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  readonly isBroadcast: boolean;
  listen(onData: (value: T) => void, options?: ListenOptions): StreamSubscription;
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

class Subscription<T> implements StreamSubscription {
  active = true;

  constructor(
    private readonly owner: StreamController<T>,
    readonly onData: (value: T) => void,
    readonly options: ListenOptions,
  ) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.owner._remove(this);
  }

  deliver(event: StreamEvent<T>): void {
    if (!this.active) return;
    try {
      if (event.kind === 'data') this.onData(event.value);
      else if (event.kind === 'error') {
        if (this.options.onError) this.options.onError(event.error);
        else reportUncaught(event.error);
      } else {
        this.active = false;
        this.options.onDone?.();
      }
    } catch (e) {
      reportUncaught(e);
    }
  }
}

export class StreamController<T> {
  readonly isBroadcast: boolean;
  private _closed = false;
  private _listeners: Subscription<T>[] = [];
  private _everListened = false;
  /** Single-listener only: events waiting for the listener. */
  private _pending: StreamEvent<T>[] = [];

  readonly stream: Stream<T>;

  constructor({ broadcast = false }: { broadcast?: boolean } = {}) {
    this.isBroadcast = broadcast;
    this.stream = {
      isBroadcast: broadcast,
      listen: (onData, options = {}) => this._listen(onData, options),
    };
  }

  static broadcast<T>(): StreamController<T> {
    return new StreamController<T>({ broadcast: true });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  add(value: T): void {
    this._post({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._post({ kind: 'error', error });
  }

  close(): void {
    if (this._closed) return;
    this._post({ kind: 'done' });
    this._closed = true;
  }

  private _post(event: StreamEvent<T>): void {
    if (this._closed) throw new Error('Cannot add an event to a closed channel');
    if (this.isBroadcast) {
      const targets = [...this._listeners];
      if (event.kind === 'done') this._listeners = [];
      queueMicrotask(() => targets.forEach((s) => s.deliver(event)));
      return;
    }
    const listener = this._listeners[0];
    if (listener) queueMicrotask(() => listener.deliver(event));
    else if (!this._everListened) this._pending.push(event); // after a cancelled listener, nobody hears it
  }

  private _listen(onData: (value: T) => void, options: ListenOptions): StreamSubscription {
    if (!this.isBroadcast && this._everListened) throw new Error('This channel allows one listener only, and it has had one');
    this._everListened = true;
    const sub = new Subscription(this, onData, options);
    if (this.isBroadcast) {
      if (this._closed) queueMicrotask(() => sub.deliver({ kind: 'done' }));
      else this._listeners.push(sub);
      return sub;
    }
    this._listeners.push(sub);
    const held = this._pending;
    this._pending = [];
    for (const event of held) queueMicrotask(() => sub.deliver(event));
    return sub;
  }

  /** @internal */
  _remove(sub: Subscription<T>): void {
    this._listeners = this._listeners.filter((s) => s !== sub);
  }
}
