/**
 * A finger for component tests: drives the responder handlers of one view (those a
 * `PanResponder` gives it) the way the responder system does for a single touch — the start
 * and move negotiation, the grant, the moves, the release — with a touch history that the pan
 * responder can read. Only that view is asked; views inside it take no part.
 */
import { act } from '@testing-library/react-native';

/** A rendered view as the testing library finds it. */
interface RenderedView {
  readonly props: Record<string, unknown>;
}

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

type Handler = ((e: unknown) => unknown) | undefined;

export class TestFinger {
  private _time = 1;
  private _granted = false;
  private readonly _touch: TouchRecord = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };

  constructor(private readonly view: RenderedView) {}

  /** Whether the view took the touch. */
  get granted(): boolean {
    return this._granted;
  }

  private _handler(name: string): Handler {
    return this.view.props[name] as Handler;
  }

  private _event() {
    const t = this._touch;
    return {
      nativeEvent: {
        touches: t.touchActive ? [{ pageX: t.currentPageX, pageY: t.currentPageY }] : [],
        changedTouches: [{ pageX: t.currentPageX, pageY: t.currentPageY }],
        pageX: t.currentPageX,
        pageY: t.currentPageY,
        locationX: t.currentPageX,
        locationY: t.currentPageY,
        timestamp: this._time,
        identifier: 0,
      },
      touchHistory: {
        numberActiveTouches: t.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this._time,
        touchBank: [{ ...t }],
      },
      persist() {},
      preventDefault() {},
      stopPropagation() {},
    };
  }

  private _call(name: string, e: unknown): unknown {
    const h = this._handler(name);
    let out: unknown;
    act(() => {
      out = h?.(e);
    });
    return out;
  }

  down(x: number, y: number): void {
    this._time += 1;
    Object.assign(this._touch, {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: this._time,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: this._time,
      previousPageX: x,
      previousPageY: y,
      previousTimeStamp: this._time,
    });
    this._granted = false;
    const e = this._event();
    if (this._call('onStartShouldSetResponderCapture', e) === true || this._call('onStartShouldSetResponder', e) === true) {
      this._granted = true;
      this._call('onResponderGrant', e);
      this._call('onResponderStart', e);
    }
  }

  /** Moves the finger to (x, y). */
  moveTo(x: number, y: number): void {
    this._time += 16;
    Object.assign(this._touch, {
      previousPageX: this._touch.currentPageX,
      previousPageY: this._touch.currentPageY,
      previousTimeStamp: this._touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: this._time,
    });
    const e = this._event();
    if (this._granted) {
      this._call('onResponderMove', e);
      return;
    }
    if (this._call('onMoveShouldSetResponderCapture', e) === true || this._call('onMoveShouldSetResponder', e) === true) {
      this._granted = true;
      this._call('onResponderGrant', e);
    }
  }

  /** Moves the finger by (dx, dy) from where it is. */
  moveBy(dx: number, dy: number): void {
    this.moveTo(this._touch.currentPageX + dx, this._touch.currentPageY + dy);
  }

  up(): void {
    this._time += 1;
    this._touch.touchActive = false;
    const e = this._event();
    if (this._granted) {
      this._call('onResponderEnd', e);
      this._call('onResponderRelease', e);
    }
    this._granted = false;
  }

  /** The system takes the touch away (another view claimed it). */
  cancel(): void {
    this._touch.touchActive = false;
    if (this._granted) this._call('onResponderTerminate', this._event());
    this._granted = false;
  }
}
