/**
 * Redraw helpers shared by the screens, the colours of the system navigation bar, and the
 * request for the current patient's phone before a log-in.
 *
 * Most redraws follow asynchronous work that can finish after the user left the screen: these
 * helpers redraw only while the screen is shown, and otherwise still apply the change to the
 * state's fields, swallowing what it throws.
 */
import type { BuildContext } from '../../infra/buildContext';
import { refreshIfShown, type RedrawableState } from '../../infra/widgetState';
import { setSystemUIOverlayStyle } from '../../platform/systemBars';
import { SettingsApp } from '../../settings';

/** A screen's state as the redraw helpers see it. */
export type RefreshableState = RedrawableState;

export class UiTools {
  /** Redraws with `fn` while the screen is shown; once it has gone, applies `fn` alone and swallows what it throws. */
  static refreshUi(state: RefreshableState | null | undefined, fn: () => void): void {
    // The shared views below the screens (the ad box) follow the same rule, so it lives with the view state.
    refreshIfShown(state, fn);
  }

  static refreshUiAsync(state: RefreshableState, fn: () => void): Promise<void> {
    const shownAtCall = state.mounted;
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (shownAtCall) {
          if (!state.mounted) return resolve();
          try {
            state.setState(fn);
            resolve();
          } catch (e) {
            reject(e);
          }
        } else {
          try {
            fn();
          } catch {
            // As above: the screen has gone.
          }
          resolve();
        }
      }, 0);
    });
  }

  static setSystemNavBar(): void {
    const dark = SettingsApp.ofMe.isDark.value;
    setSystemUIOverlayStyle({
      systemNavigationBarColor: dark ? 0xff263238 : 0xfff5f5f5,
      systemNavigationBarDividerColor: dark ? 0xffbdbdbd : 0xff546e7a,
      systemNavigationBarIconBrightness: dark ? 'light' : 'dark',
    });
  }

  /** The current patient's phone before a log-in: true at once when it has one, else the phone dialog's answer. */
  static requestPhone(context: BuildContext): Promise<boolean | undefined> {
    if (!phoneRequest) return Promise.reject(new Error('UiTools.requestPhone: the phone dialog is not loaded (src/ui/common/phoneWidget installs it)'));
    return phoneRequest(context);
  }

  /**
   * Sets what `requestPhone` does. The phone dialog installs itself as its module loads: it is
   * built from views that redraw through this class, so this class cannot import it.
   */
  static installPhoneRequest(request: PhoneRequest): void {
    phoneRequest = request;
  }
}

export type PhoneRequest = (context: BuildContext) => Promise<boolean | undefined>;

let phoneRequest: PhoneRequest | null = null;
