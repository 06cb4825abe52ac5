/*
 * Registers the log-in steps, the profile of the signed-in account and the two plain SMS requests.
 * A log-in looks the phone up, then checks the password, which either opens a session at once or
 * opens a second-factor challenge and answers with the user id. With that id the app asks for an
 * SMS, whose code is attached to the challenge, and then confirms the code to get its session. The
 * steps share the stores in the service state, so a code cannot be sent before the password step
 * has opened a challenge.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, sendInvalidAttribute, sendJson } from '../http/answers';
import { requireSession, sessionOf } from '../http/guard';
import type { ServiceState } from '../state';
import type { Account } from '../stores/accounts';
import { maskPhone, phoneKey } from '../stores/phone';
import type { ConfirmResult } from '../stores/secondFactor';

/** The session cookie that every answer of the password step sets. */
export const SESSION_COOKIE = 'ZSESSIONID';

/**
 * Both texts go out with status 429 and the name USER_BLOCKED, so only the description tells a
 * blocked phone from a locked-out one.
 */
const BLOCKED = 'This phone is blocked; no log-in and no SMS for it.';
const LOCKED_OUT = 'Too many wrong passwords for this phone; try again in a quarter of an hour.';

/** Why a code was not accepted, by what the second-factor store said. */
const CODE_REFUSALS: Record<Exclude<ConfirmResult, 'confirmed'>, [string, string]> = {
  wrongCode: ['SECOND_FACTOR_CODE_REJECTED', 'The code is not the one that was sent.'],
  noChallenge: ['SECOND_FACTOR_CODE_REJECTED', 'No code has been sent; give the password first.'],
  spent: ['SECOND_FACTOR_CODE_SPENT', 'Too many wrong codes: this code no longer works; ask for a new one.'],
  expired: ['SECOND_FACTOR_CODE_EXPIRED', 'The code has expired; ask for a new one.'],
};

/**
 * Gives null for a missing body, a bare value or an array, so handlers can read keys without
 * further checks. Arrays need their own test because typeof calls them "object" as well.
 */
function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/** A well-formed SMS code: 4 to 6 digits, as text (a JSON number is taken as its digits). */
function readCode(value: unknown): string | null {
  // The number 1234 becomes "1234". A code with a leading zero has to come as text: "0123" is
  // accepted, but the number 123 has lost its zero and fails the length rule below.
  const code = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  return typeof code === 'string' && /^\d{4,6}$/.test(code) ? code : null;
}

/** The 200 answer of the send and restore requests. */
function smsSent(account: Account | undefined, phone: string) {
  // Without an account the status is null and both flags are false. Only "send" can answer so,
  // since "restore" refuses an unknown phone earlier.
  return {
    result: { name: 'SMS_SEND_OK', description: `The code was sent to ${maskPhone(phone)}.` },
    personalDataStatusWeb: account?.personalDataStatusWeb ?? null,
    isRegistered: account !== undefined,
    isAutoPassword: account !== undefined && !account.isPermanentPassword,
  };
}

/** Log-in with password and SMS second factor, the profile, and the SMS-code requests. */
export function registerAccountRoutes(app: FastifyInstance, state: ServiceState): void {
  const { accounts, passwordAttempts } = state;
  // A phone locked out by wrong passwords is answered as a blocked one at every log-in step.
  const refusedPhone = (phone: string): string | null =>
    accounts.isBlocked(phone) ? BLOCKED : passwordAttempts.isLockedOut(phone) ? LOCKED_OUT : null;

  app.post('/api/zentila/accounts/login', async (request, reply) => {
    const body = bodyObject(request);
    if (body === null) return sendInvalidAttribute(reply, 'body', 'The body must be a JSON object.');
    const phone = phoneKey(body.phone);
    if (phone === null) return sendInvalidAttribute(reply, 'phone', 'A phone number is required.');
    const refused = refusedPhone(phone);
    if (refused !== null) return sendError(reply, 429, 'USER_BLOCKED', refused);
    const account = accounts.byPhone(phone);
    // An unknown phone is not an error at this step: the empty object, with no "isRegistered", is
    // what tells the app.
    if (account === undefined) return sendJson(reply, 200, {});
    return sendJson(reply, 200, {
      hasEmail: account.hasEmail,
      hasSecretQuestion: account.hasSecretQuestion,
      isPermanentPassword: account.isPermanentPassword,
      isRegistered: true,
    });
  });

  app.post(
    '/api/zentila/accounts/password',
    {
      // Every answer of this step sets the cookie, refusals included.
      onRequest: async (_request, reply) => {
        // This hook runs before the body is parsed, so the header is already set when malformed
        // JSON is refused. The 18 random bytes make 24 base64url characters, with no padding.
        reply.header('set-cookie', `${SESSION_COOKIE}=${randomBytes(18).toString('base64url')}; Path=/; HttpOnly`);
      },
    },
    async (request, reply) => {
      const body = bodyObject(request);
      if (body === null) return sendInvalidAttribute(reply, 'body', 'The body must be a JSON object.');
      const phone = phoneKey(body.phone);
      if (phone === null) return sendInvalidAttribute(reply, 'phone', 'A phone number is required.');
      if (typeof body.password !== 'string') return sendInvalidAttribute(reply, 'password', 'A password is required.');
      // Asked before the password is compared, so a locked-out phone gets 429 even with the right
      // password, and the refused try is not recorded as another failure.
      const refused = refusedPhone(phone);
      if (refused !== null) return sendError(reply, 429, 'USER_BLOCKED', refused);
      const account = accounts.byPhone(phone);
      // The await is essential: a bare promise is truthy, so its negation would be false and any
      // password would pass. A phone without an account gets the same answer as a wrong password
      // and is counted as a failure too.
      if (account === undefined || !(await accounts.checkPassword(account, body.password))) {
        passwordAttempts.recordFailure(phone);
        return sendError(reply, 401, 'INVALID_CREDENTIALS', 'The phone or the password is wrong.');
      }
      // Recorded as soon as the password is right, even when the second factor is still to come.
      passwordAttempts.recordSuccess(phone);
      if (account.needsSecondFactor) {
        // The challenge must be open before the app gets the 202, because the next step refuses a
        // user who has none. No session exists yet.
        state.secondFactor.open(account.userId);
        return sendJson(reply, 202, { userId: account.userId });
      }
      return sendJson(reply, 200, state.sessions.open(account.userId, account.sessionLifetime));
    },
  );

  app.post<{ Params: { userId: string } }>('/api/zentila/accounts/:userId/secondfactor', async (request, reply) => {
    const account = accounts.byUserId(request.params.userId);
    if (account === undefined) {
      return sendJson(reply, 404, { result: { name: 'USER_NOT_FOUND', description: 'There is no such account.' } });
    }
    // The phone is checked again at this step, since it may have been blocked or locked out after
    // the password was accepted.
    const refused = refusedPhone(account.phone);
    if (refused !== null) return sendError(reply, 429, 'USER_BLOCKED', refused);
    if (!state.secondFactor.isOpen(account.userId)) {
      return sendJson(reply, 403, {
        result: { name: 'SECOND_FACTOR_NOT_REQUESTED', description: 'Give the password first.' },
      });
    }
    // The code comes from the SMS store, so the message is sent first and its code is then
    // attached to the challenge for the confirm step to compare.
    const sms = state.sms.send(account.phone, 'secondFactor');
    state.secondFactor.attachCode(account.userId, sms.code);
    return sendJson(reply, 200, {
      result: { name: 'SMS_SEND_OK', description: `The code was sent to ${maskPhone(account.phone)}.` },
    });
  });

  app.post<{ Params: { userId: string } }>('/api/zentila/accounts/:userId/confirmsecondfactor', async (request, reply) => {
    const account = accounts.byUserId(request.params.userId);
    if (account === undefined) return sendError(reply, 404, 'USER_NOT_FOUND', 'There is no such account.');
    const refused = refusedPhone(account.phone);
    if (refused !== null) return sendError(reply, 429, 'USER_BLOCKED', refused);
    const body = bodyObject(request);
    if (body === null) return sendInvalidAttribute(reply, 'body', 'The body must be a JSON object.');
    const code = readCode(body.code);
    // A malformed code is refused before the second-factor store sees it, so that store cannot
    // count it as a wrong try.
    if (code === null) return sendInvalidAttribute(reply, 'code', 'The code must be 4 to 6 digits.');
    // A code that was not accepted is answered 202, which the app takes for "try again".
    const result = state.secondFactor.confirm(account.userId, code);
    // The table's type demands an entry for each result except "confirmed", so a new kind of
    // refusal will not compile until it has a name and a text here.
    if (result !== 'confirmed') return sendError(reply, 202, ...CODE_REFUSALS[result]);
    return sendJson(reply, 200, state.sessions.open(account.userId, account.sessionLifetime));
  });

  app.post('/api/zentila/me', { preHandler: requireSession(state) }, async (request, reply) => {
    const account = accounts.byUserId(sessionOf(request).userId);
    // A session whose account is not found is answered 200 with a "result" in place of "data", so
    // the caller has to look at the body and not the status.
    if (account === undefined) {
      return sendJson(reply, 200, { result: { name: 'USER_NOT_FOUND', description: 'The account is gone.' } });
    }
    return sendJson(reply, 200, { data: account.profile });
  });

  // Both paths share one handler; they differ in the kind given to the SMS store and in "restore"
  // requiring an account.
  for (const kind of ['send', 'restore'] as const) {
    app.post(`/api/zentila/${kind}`, async (request, reply) => {
      const body = bodyObject(request);
      const phone = phoneKey(body?.phone);
      if (phone === null) return sendError(reply, 400, 'INVALID_ATTRIBUTE', 'A phone number is required.');
      // Only a block counts here: a phone locked out by wrong passwords can still ask for an SMS.
      if (accounts.isBlocked(phone)) return sendError(reply, 429, 'USER_BLOCKED', BLOCKED);
      const account = accounts.byPhone(phone);
      if (kind === 'restore' && account === undefined) {
        return sendError(reply, 404, 'USER_NOT_FOUND', 'No account has this phone.');
      }
      // This code is not attached to any second-factor challenge, so the request does not replace
      // the "secondfactor" step.
      state.sms.send(phone, kind);
      return sendJson(reply, 200, smsSent(account, phone));
    });
  }
}
