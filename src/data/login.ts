/**
 * The log-in: makes sure the current patient has an active session with the service, asking
 * for what is missing (phone, password, SMS code) in dialogs over the root navigator, and
 * feeding a progress stream that the caller shows in the progress dialog.
 *
 * One run of `login`:
 *   1. the phone: `requestPhone` of the data layer's views (the phone dialog when the patient
 *      has none); no phone -> home, false;
 *   2. an active session (or demo-data mode) -> true, with no request and no progress;
 *   3. progress 0.1; POST accounts/login: not registered -> the go-to-site dialog, false; no
 *      password of its own -> the password-issue dialog, false;
 *   (at every step, 408 or 5xx is a problem of the service, `HttpHelperServiceException`: the
 *   service did not judge the phone, the password or the code)
 *   4. progress 0.3, 0.6; POST accounts/password with the kept password, or the one the
 *      password dialog asks for (the answer's "set-cookie" becomes the patient's cookie):
 *        200 -> the session;  202 -> a second factor, for the account "userId";
 *        429 -> blocked;      408 or 5xx -> a problem of the service, reported and tried again;
 *        anything else -> wrong password, asked again on retry;
 *   5. the accepted password is kept (in the protected credential store);
 *   6. second factor: POST accounts/<userId>/secondfactor (progress 0.7); unless the SMS went
 *      out ("SMS_SEND_OK") -> an error dialog, false. Then, until a code is accepted: the code
 *      dialog, POST accounts/<userId>/confirmsecondfactor (progress 0.8):
 *        200 -> the session;  202 -> code refused;  400 with an "INVALID_ATTRIBUTE" error ->
 *        code invalid;  400 without one -> `InvalidDataException`, reported, a new code;
 *        429 -> blocked;
 *      the "SMS" log-in event is recorded once, for the accepted code;
 *      without a second factor: progress 0.8, the password step's session and the "Normal" event;
 *   7. POST me with the session's token: 429 -> blocked; 408 or 5xx -> a problem of the service;
 *      no profile -> the go-to-site dialog, false; otherwise the profile is kept, progress 1.0,
 *      one second later 1.1 (which closes the progress dialog), true. A session the profile
 *      step did not complete is dropped, so that the next request logs in again.
 * "Home" closes every route above the home page. Every refusal shows its dialog and answers
 * false from home; 429 at any step shows the blocked dialog. A failure of the password step
 * other than a refusal is reported and tried again, at most `PASSWORD_ATTEMPTS` times in all.
 * A fault of the app or of an answer's shape (`isProgrammingError`) is reported, closes the
 * progress dialog and answers false from home; any other failure closes the progress dialog
 * and fails the returned promise, for the caller's error report (a problem of the service comes
 * as the HTTP layer's `HttpHelperServiceException`, shown as such).
 *
 * The go-to-site dialog's OK asks the progress dialog to close it (a value above 1.0); when the
 * progress dialog is no longer there (the user closed it with Back), the dialog closes itself.
 *
 * `requestSmsCode` asks the service to send (or, for a new code, restore) an SMS code.
 */
import { serviceBaseUrl, webSiteUrl } from '../platform/buildSettings';
import { AppStreams } from '../dataFlow/appStreams';
import type { BuildContext } from '../infra/buildContext';
import { stackOf } from '../infra/errorGuard';
import type { AppRoute } from '../infra/navigator';
import { StreamController, type Stream } from '../infra/streams';
import { locator } from '../locator';
import { appAnalytics as sharedAnalytics } from '../platform/analytics';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { Result } from '../providers/userData';
import { SessionParams } from '../sessionParams';
import { SettingsApp } from '../settings';
import { Translations } from '../translations';
import { ErrorsDataAnswer } from './dataClasses';
import { dataViews } from './dataViews';
import { HttpHelper, HttpHelperServiceException, type HttpHelperResponse } from './httpHelper';
import { InvalidDataException } from './invalidDataException';
import { asObject, JsonFormatError, readString } from './json';
import {
  LoginData,
  LoginDataAnswer,
  PasswordData,
  PasswordDataAnswer,
  PasswordDataSecondFactorAnswer,
  SecondFactorConfirmData,
  SecondFactorConfirmDataAnswer,
  SecondFactorData,
  SecondFactorDataAnswer,
  SendSms,
  ShowUserInfoAnswer,
  SmsCodeAnswer,
  SmsSendAnswer,
} from './loginRecords';
import { StatusWidgetValue } from './statusWidgetValue';
import { UserInBlackListException } from './userInBlackListException';

/** Shows the progress dialog for the log-in's stream; its result is not used. */
export type LoginProgressCallback = (stream: Stream<StatusWidgetValue>) => unknown;

/** Where the log-in event goes. */
export interface LoginAnalytics {
  logLogin(method: string): Promise<void> | void;
}

/** How often the password step may fail other than by a refusal before the log-in gives up. */
export const PASSWORD_ATTEMPTS = 3;

export const SMS_SEND_OK = 'SMS_SEND_OK';

export const loginSettings = {
  /** The service's web site, where accounts are registered and passwords set. */
  webSiteUrl: (): string => webSiteUrl(),
};

/** The app's analytics client, made at start-up; looked up on use, since start-up comes later. */
function appAnalytics(): LoginAnalytics | null {
  return sharedAnalytics();
}

/** Faults of the app or of an answer's shape, as against failures of the exchange itself. */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/** A status by which the service tells that it failed or ran out of time, rather than judging the request. */
function isServiceFault(status: number): boolean {
  return status === 408 || (status >= 500 && status <= 599);
}

function url(path: string): string {
  return `${serviceBaseUrl()}/api/zentila/${path}`;
}

/** An id from an answer, as one path segment: it cannot reach another path or add a query. */
function segment(id: string | null | undefined, what: string): string {
  if (id === null || id === undefined || id === '') throw new JsonFormatError(what, 'an id', id ?? null);
  return encodeURIComponent(id);
}

export interface LoginOptions {
  statusController?: StreamController<StatusWidgetValue> | null;
  /** Where the "SMS" and "Normal" log-in events go; the app's analytics client by default. */
  analytics?: LoginAnalytics | null;
  /** The pause between the full bar and closing the progress dialog. */
  wait?: (ms: number) => Promise<void>;
}

class LoginEnded {
  constructor(readonly result: boolean) {}
}

export class Login {
  statusController: StreamController<StatusWidgetValue> | null;
  /** The progress dialog that the caller's callback opened for this run, if it opened one. */
  private _progressRoute: AppRoute | null = null;
  private readonly _analytics: () => LoginAnalytics | null;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor({ statusController = null, analytics, wait }: LoginOptions = {}) {
    this.statusController = statusController;
    this._analytics = analytics === undefined ? appAnalytics : () => analytics;
    this._wait = wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  }

  // ---- the flow ------------------------------------------------------------------------------

  async login(callback: LoginProgressCallback | null): Promise<boolean> {
    // A code typed for an earlier run must not be taken for this one.
    AppStreams.ofMe.smsCode.close();
    const context = this._rootContext();
    const nav = context.navigator;
    const message = Translations.of(context).text('authentication');

    if ((await dataViews().requestPhone(context)) !== true) {
      if (nav.canPop()) nav.popToHome();
      return false;
    }
    if (SessionParams.ofMe.isActive() || SettingsApp.ofMe.isDebug.value) {
      console.info('Session is active');
      return true;
    }

    this._progressRoute = null;
    try {
      if (!this.statusController || this.statusController.isClosed) this.statusController = new StreamController<StatusWidgetValue>();
      if (!callback) throw new TypeError('A log-in is needed, but no progress callback was given');
      const before = nav.top;
      callback(this.statusController.stream);
      if (nav.top !== before) this._progressRoute = nav.top;
      return await this._run(context, message);
    } catch (error) {
      if (error instanceof LoginEnded) return error.result;
      if (error instanceof UserInBlackListException) return this._blocked(context);
      // Nothing more will be posted: the progress dialog must not stay waiting for it.
      const progress = this._progressRoute;
      if (progress && nav.routes.includes(progress)) nav.removeRoute(progress);
      if (isProgrammingError(error)) {
        console.error(`The log-in failed: ${error instanceof Error ? error.message || 'no exception info' : String(error)}\n${stackOf(error)}`);
        nav.popToHome();
        void this._report(context, error);
        return false;
      }
      throw error;
    }
  }

  private async _run(context: BuildContext, message: string): Promise<boolean> {
    const post = (value: number) => this.statusController!.add(new StatusWidgetValue(message, value));
    const patients = locator.get(PatientInfoNotifier);
    const phone = patients.currentPatient.userData?.phone ?? null;
    post(0.1);

    const loginAnswer = await this.getLogin(phone);
    if (loginAnswer.isRegistered !== true) {
      SessionParams.ofMe.cleanSession();
      await this._nonRegisteredUserDialog(context, message);
      return this._home(context);
    }
    if (loginAnswer.isPermanentPassword === false) {
      SessionParams.ofMe.cleanSession();
      await this._gotToSiteDialog(context, message, 'passwordIssueTitle', 'passwordIssueText');
      return this._home(context);
    }

    post(0.3);
    const password = await this._passwordLoop(context, phone, post);
    patients.setCurrentUserCredentials({ pass: password.pass, notify: false });

    const passwordAnswer = password.answer;
    if (passwordAnswer.isSecondFactorRequired === true) {
      const userId = passwordAnswer.secondFactor?.userId ?? null;
      const sent = await this.getSecondFactor(userId, phone);
      post(0.7);
      if (sent.result.name !== SMS_SEND_OK) {
        // Without the SMS there is no code to confirm and so no session: the log-in ends here.
        await this._someErrorDialog(context, 'smsSendError', false);
        return this._home(context);
      }
      const confirmed = await this._codeLoop(context, userId, phone, post);
      SessionParams.ofMe.setSessionParams(confirmed);
    } else {
      post(0.8);
      SessionParams.ofMe.setSessionParams(passwordAnswer.answer ?? new SmsCodeAnswer());
      this._logLogin('Normal');
    }

    let profile: ShowUserInfoAnswer;
    try {
      profile = await this.getUserInfo();
    } catch (error) {
      // A session without its profile would pass for a complete log-in next time.
      SessionParams.ofMe.cleanSession();
      throw error;
    }
    if (!profile.data) {
      SessionParams.ofMe.cleanSession();
      await this._nonRegisteredUserDialog(context, message);
      return this._home(context);
    }
    SessionParams.ofMe.setPatient(profile.data);
    post(1.0);
    await this._wait(1000);
    post(1.1);
    return true;
  }

  /**
   * Sends the kept password, or asks for one, until the service takes it. A refusal drops the
   * password and asks again after "passwordError"; any other failure is reported and, once the
   * user has closed the report, the same password is sent again, up to `PASSWORD_ATTEMPTS` times.
   */
  private async _passwordLoop(
    context: BuildContext,
    phone: string | null,
    post: (value: number) => void,
  ): Promise<{ pass: string | null; answer: PasswordDataAnswer }> {
    let pass = locator.get(PatientInfoNotifier).currentPatient.userData?.pass ?? null;
    const dialog = dataViews().someDataRequestDialog({
      titleKey: 'passwordRequiredTitle',
      descriptionKey: 'passwordFieldDescription',
      warningKey: 'passwordWarningMessage',
    });
    post(0.6);
    let failures = 0;
    for (;;) {
      try {
        if (pass === null || pass === '') {
          if ((await dialog.show(context)) !== true) this._end(context);
          pass = dialog.value;
        }
        const answer = await this.getPassword(pass, phone);
        if (answer.isInvalidPassword === true) {
          pass = null;
          if ((await this._someErrorDialog(context, 'passwordError', true)) !== true) this._end(context);
          continue;
        }
        return { pass, answer };
      } catch (error) {
        if (error instanceof LoginEnded || error instanceof UserInBlackListException) throw error;
        failures++;
        if (failures >= PASSWORD_ATTEMPTS) {
          context.navigator.popToHome();
          void this._report(context, error);
          throw new LoginEnded(false);
        }
        await this._report(context, error);
      }
    }
  }

  /** Asks for SMS codes until the service accepts one; the user may give up at each dialog. */
  private async _codeLoop(
    context: BuildContext,
    userId: string | null,
    phone: string | null,
    post: (value: number) => void,
  ): Promise<SmsCodeAnswer> {
    for (;;) {
      try {
        const dialog = dataViews().someDataRequestDialog({
          titleKey: 'smsRequiredTitle',
          descriptionKey: 'smsFieldDescription',
          warningKey: 'smsWarningMessage',
        });
        if ((await dialog.show(context)) !== true) this._end(context);
        const answer = await this.getSecondFactorConfirm(userId, phone, dialog.value);
        post(0.8);
        if (answer.isConfirmed !== true) {
          const key = answer.isInvalidData === true ? 'secondFactorSmsCodeInvalidData' : 'secondFactorSmsCodeError';
          if ((await this._someErrorDialog(context, key, true)) !== true) this._end(context);
          continue;
        }
        this._logLogin('SMS');
        return answer.answer ?? new SmsCodeAnswer();
      } catch (error) {
        if (error instanceof LoginEnded || error instanceof UserInBlackListException) throw error;
        // The user gives up at the next code dialog, so this loop cannot run on by itself.
        void this._report(context, error);
      }
    }
  }

  // ---- the service steps ---------------------------------------------------------------------

  private static post(path: string, body: { toJson(): unknown } | null, options: { saveCookie?: boolean } = {}, helper = new HttpHelper()): Promise<HttpHelperResponse> {
    return helper.postRequest(url(path), body === null ? null : JSON.stringify(body.toJson()), options);
  }

  async getLogin(phone: string | null): Promise<LoginDataAnswer> {
    const response = await Login.post('accounts/login', new LoginData(phone));
    if (response.statusCode === 429) throw new UserInBlackListException();
    // A service that failed has not said that the phone is unknown.
    if (isServiceFault(response.statusCode)) throw HttpHelperServiceException.of('POST', url('accounts/login'), response);
    return LoginDataAnswer.fromJson(response.data);
  }

  async getPassword(password: string | null, phone: string | null): Promise<PasswordDataAnswer> {
    const response = await Login.post('accounts/password', new PasswordData(password, phone), { saveCookie: true });
    // A service that failed or ran out of time has not judged the password.
    if (isServiceFault(response.statusCode)) throw HttpHelperServiceException.of('POST', url('accounts/password'), response);
    switch (response.statusCode) {
      case 200:
        return new PasswordDataAnswer({ isInvalidPassword: false, isSecondFactorRequired: false, answer: SmsCodeAnswer.fromJson(response.data) });
      case 202:
        return new PasswordDataAnswer({
          isInvalidPassword: false,
          isSecondFactorRequired: true,
          secondFactor: PasswordDataSecondFactorAnswer.fromJson(response.data),
        });
      case 429:
        throw new UserInBlackListException();
      default:
        return new PasswordDataAnswer({ isInvalidPassword: true });
    }
  }

  async getSecondFactor(userId: string | null, phone: string | null): Promise<SecondFactorDataAnswer> {
    const path = `accounts/${segment(userId, 'userId')}/secondfactor`;
    const response = await Login.post(path, new SecondFactorData(phone));
    if (response.statusCode === 429) throw new UserInBlackListException();
    if (isServiceFault(response.statusCode)) throw HttpHelperServiceException.of('POST', url(path), response);
    return SecondFactorDataAnswer.fromJson(response.data);
  }

  async getSecondFactorConfirm(userId: string | null, phone: string | null, code: string | null): Promise<SecondFactorConfirmDataAnswer> {
    const path = `accounts/${segment(userId, 'userId')}/confirmsecondfactor`;
    const response = await Login.post(path, new SecondFactorConfirmData(phone, code));
    // A service that failed has not judged the code.
    if (isServiceFault(response.statusCode)) throw HttpHelperServiceException.of('POST', url(path), response);
    switch (response.statusCode) {
      case 200:
        return new SecondFactorConfirmDataAnswer({ isConfirmed: true, answer: SmsCodeAnswer.fromJson(response.data) });
      case 202:
        return new SecondFactorConfirmDataAnswer({ isConfirmed: false });
      case 400: {
        const errors = ErrorsDataAnswer.fromJson(asObject(response.data)).errors;
        if (errors === null) throw new JsonFormatError('errors', 'a list', null);
        if (!errors.some((e) => e.status === 'INVALID_ATTRIBUTE')) throw new InvalidDataException();
        return new SecondFactorConfirmDataAnswer({ isConfirmed: false, isInvalidData: true });
      }
      case 429:
        throw new UserInBlackListException();
      default:
        return new SecondFactorConfirmDataAnswer();
    }
  }

  async getUserInfo(): Promise<ShowUserInfoAnswer> {
    const sid = locator.get(PatientInfoNotifier).currentSession?.sid ?? null;
    if (sid === null) throw new TypeError('The profile request needs a session token, and the patient has none');
    const helper = new HttpHelper();
    helper.headers['Authorization'] = `Bearer ${sid}`;
    const response = await Login.post('me', null, {}, helper);
    if (response.statusCode === 429) throw new UserInBlackListException();
    // A service that failed has not said that the account is unknown.
    if (isServiceFault(response.statusCode)) throw HttpHelperServiceException.of('POST', url('me'), response);
    return ShowUserInfoAnswer.fromJson(response.data);
  }

  /**
   * Asks the service to send an SMS code to `phone` ("restore" for a new one). Any status but
   * 200 gives an answer whose `result` carries the name and description of the answer's
   * "error"; an answer of another shape gives what could be read of it.
   */
  async requestSmsCode(phone: string | null, requestNew = false): Promise<SmsSendAnswer> {
    const response = await Login.post(requestNew ? 'restore' : 'send', new SendSms(phone));
    try {
      if (response.statusCode === 200) return SmsSendAnswer.fromJson(response.data);
      const error = asObject(asObject(response.data).error ?? null, 'error');
      return new SmsSendAnswer({ result: new Result(readString(error, 'name'), readString(error, 'description')) });
    } catch (error) {
      if (!isProgrammingError(error)) throw error;
      return new SmsSendAnswer();
    }
  }

  // ---- dialogs and helpers -------------------------------------------------------------------

  /**
   * A context for the flow's dialogs: the root navigator from the navigator key, with the texts
   * and theme of the home screen, which sits right under it.
   */
  private _rootContext(): BuildContext {
    const navigator = dataViews().rootNavigator();
    const home = SettingsApp.ofMe.homeContext;
    if (!navigator || !home) throw new Error('The log-in needs the root navigator and the home screen, and one of them is not there yet');
    return {
      navigator,
      get translations() {
        return home.translations;
      },
      get decoration() {
        return home.decoration;
      },
      get locale() {
        return home.locale;
      },
      get size() {
        return home.size;
      },
      mounted: true,
    };
  }

  private _home(context: BuildContext): false {
    context.navigator.popToHome();
    return false;
  }

  /** Ends the run from inside a loop: home, and `login` answers false. */
  private _end(context: BuildContext): never {
    this._home(context);
    throw new LoginEnded(false);
  }

  private async _blocked(context: BuildContext): Promise<false> {
    await this._showBlacklistDialog(context);
    return this._home(context);
  }

  private _someErrorDialog(context: BuildContext, messageKey: string, retry: boolean): Promise<boolean | undefined> {
    return dataViews().showLoginErrorDialog(context.navigator, messageKey, retry);
  }

  private async _showBlacklistDialog(context: BuildContext): Promise<void> {
    await this._someErrorDialog(context, 'smsSendIsBlock', false);
  }

  private async _gotToSiteDialog(context: BuildContext, message: string, titleKey: string, textKey: string): Promise<void> {
    const nav = context.navigator;
    const before = nav.top;
    const shown = dataViews().showGoToSiteDialog(context, {
      titleKey,
      textKey,
      siteUrl: loginSettings.webSiteUrl,
      onOk: () => {
        const progress = this._progressRoute;
        // The progress dialog answers a value above 1.0 by closing the topmost route: this one.
        if (progress && nav.routes.includes(progress)) {
          this.statusController?.add(new StatusWidgetValue(message, 1.1));
        } else if (dialog && nav.routes.includes(dialog)) {
          nav.removeRoute(dialog);
        }
      },
    });
    const dialog = nav.top !== before ? nav.top : null;
    await shown;
  }

  private _nonRegisteredUserDialog(context: BuildContext, message: string): Promise<void> {
    return this._gotToSiteDialog(context, message, 'nonRegisteredUserTitle', 'nonRegisteredUserText');
  }

  private _logLogin(method: 'SMS' | 'Normal'): void {
    try {
      Promise.resolve(this._analytics()?.logLogin(method)).catch((e) => console.warn('The log-in event could not be recorded', e));
    } catch (e) {
      console.warn('The log-in event could not be recorded', e);
    }
  }

  /** Reports a failure without closing the screen under the report; resolves when its dialog has closed. */
  private _report(context: BuildContext, error: unknown): Promise<void> {
    return SettingsApp.ofMe
      .saveErrorAndShowErrorDialog(context, error, stackOf(error), ['Current Stack:', new Error().stack ?? ''], { isGoBack: false })
      .catch((e) => console.warn('The log-in failure could not be reported', e));
  }
}

