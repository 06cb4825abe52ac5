/**
 * The notice board of the my-doctors star: when a view adds a doctor to the current patient's
 * my-doctors list or takes one out, it publishes a message, and every view that shows the same
 * doctor (a card in a result list, the doctor's detailed card, the my-doctors screen) updates
 * its star or reloads.
 *
 * Delivery is synchronous: `publish` calls every registered listener, in the order they were
 * registered, before it returns. A listener that fails is reported on the console and the others
 * still get the message. The walk goes over the listeners registered when `publish` began: one
 * added during the walk gets the next message, one removed during it still gets this one.
 */

/** A doctor's my-doctor state after a change. */
export class MyDoctorStreamMessage {
  constructor(
    /** The doctor's id as the service gives it. */
    readonly resourceId: string,
    /** Whether the doctor is in the current patient's my-doctors list now. */
    readonly isMyDoctor: boolean,
  ) {}
}

export type MyDoctorStreamListener = (message: MyDoctorStreamMessage) => void;

export class MyDoctorStream {
  private static instance: MyDoctorStream | null = null;

  private readonly _listeners: MyDoctorStreamListener[] = [];

  private constructor() {}

  private static _internal(): MyDoctorStream {
    return new MyDoctorStream();
  }

  static get ofMe(): MyDoctorStream {
    if (MyDoctorStream.instance === null) MyDoctorStream.instance = MyDoctorStream._internal();
    return MyDoctorStream.instance;
  }

  /** Forgets the stream and its listeners; for tests. */
  static resetForTests(): void {
    MyDoctorStream.instance = null;
  }

  /** Registers the listener at the end; the same function registered twice is called twice. */
  addListener(listener: MyDoctorStreamListener): void {
    this._listeners.push(listener);
  }

  /**
   * Removes the first registration of this very function. A view passes the same function it
   * registered (keep the bound handler, not a new arrow each time).
   */
  removeListener(listener: MyDoctorStreamListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  publish(message: MyDoctorStreamMessage): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.warn(`A my-doctors listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    }
  }
}
