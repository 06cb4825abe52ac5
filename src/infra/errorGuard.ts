/**
 * The app's top-level error guard: errors that escape uncaught from any work of the app (a
 * thrown error on the UI thread, a rejected promise nobody handles) go to one handler with their
 * stack trace. Native: the global error handler and the promise rejection tracker; web: the
 * window's "error" and "unhandledrejection" events. Render errors reach it through the error
 * boundaries of the root view.
 */
import { platformOS } from '../platform/device';

export type GuardHandler = (error: unknown, stack: string) => void;

let handler: GuardHandler | null = null;
let installed = false;

export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

/** Hands an uncaught error to the guard (or the console before the guard runs). */
export function reportUncaught(error: unknown, stack: string = stackOf(error)): void {
  if (handler) {
    try {
      handler(error, stack);
      return;
    } catch (e) {
      console.error('Error guard failed', e);
    }
  }
  console.error(error);
}

type ErrorUtilsShape = {
  getGlobalHandler(): (e: unknown, isFatal?: boolean) => void;
  setGlobalHandler(h: (e: unknown, isFatal?: boolean) => void): void;
};

type HermesShape = {
  enablePromiseRejectionTracker?: (o: { allRejections: boolean; onUnhandled: (id: number, e: unknown) => void }) => void;
};

export function installErrorGuard(h: GuardHandler): void {
  handler = h;
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  if (platformOS() === 'web' && typeof window !== 'undefined' && window.addEventListener) {
    window.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      reportUncaught(ev.error ?? ev.message);
    });
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      ev.preventDefault();
      reportUncaught(ev.reason);
    });
    return;
  }
  g.ErrorUtils?.setGlobalHandler((e) => reportUncaught(e));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, e) => reportUncaught(e),
  });
}

/** For tests: forget the handler. */
export function resetErrorGuardForTests(): void {
  handler = null;
}
