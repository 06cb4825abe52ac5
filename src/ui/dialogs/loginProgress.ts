/**
 * The progress callback that screens hand to every secured provider call. A secured request
 * whose session has expired runs the log-in first and calls the callback with the log-in's
 * progress stream; the callback shows `StatusWidget` on that stream as the only content of a
 * modal dialog (corner radius 10) that a tap beside it does not close. The dialog closes itself
 * when the log-in ends, so nobody waits for it here.
 */
import type { LoginProgressCallback } from '../../data/login';
import type { BuildContext } from '../../infra/buildContext';
import { reportUncaught } from '../../infra/errorGuard';
import { showStatusDialog } from './statusWidget';

export function progressCallback(context: BuildContext): LoginProgressCallback {
  return (stream) => {
    showStatusDialog(context.navigator, stream).catch((e: unknown) => reportUncaught(e));
  };
}
