import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, sendJson } from './http/answers';
import { InvalidQueuedAnswer, readQueuedAnswer } from './http/answerQueue';
import type { ServiceState } from './state';
import { phoneKey } from './stores/phone';

export const CONTROL_PREFIX = '/__control';

class BadControlRequest extends Error {}

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function phoneFrom(value: unknown): string {
  const phone = phoneKey(value);
  if (phone === null) throw new BadControlRequest('"phone" must hold the digits of a phone number');
  return phone;
}

function optionalFlag(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new BadControlRequest(`"${name}" must be true or false`);
  return value;
}

/** Runs a control action and turns bad input into a 400 with the reason. */
async function control(reply: FastifyReply, action: () => unknown): Promise<FastifyReply> {
  try {
    const result = await action();
    return reply.sent ? reply : sendJson(reply, 200, result ?? { ok: true });
  } catch (error) {
    if (error instanceof BadControlRequest || error instanceof InvalidQueuedAnswer) {
      return sendError(reply, 400, 'BAD_CONTROL_REQUEST', error.message);
    }
    throw error;
  }
}

/**
 * The test and development controls. They exist only when the service is started with control
 * on, and never reach the request journal or the queued answers.
 */
export function registerControlRoutes(app: FastifyInstance, state: ServiceState): void {
  const p = CONTROL_PREFIX;

  app.post(`${p}/reset`, (_request, reply) => control(reply, () => state.reset()));

  app.post(`${p}/answers`, (request, reply) =>
    control(reply, () => ({ queued: state.answers.add(readQueuedAnswer(request.body)) })),
  );
  app.get(`${p}/answers`, (_request, reply) => control(reply, () => ({ answers: state.answers.list() })));
  app.delete(`${p}/answers`, (_request, reply) => control(reply, () => state.answers.clear()));

  app.get<{ Querystring: { phone?: string } }>(`${p}/sms`, (request, reply) =>
    control(reply, () => {
      const phone = phoneFrom(request.query.phone);
      const sms = state.sms.latestFor(phone);
      if (sms === undefined) return sendError(reply, 404, 'NO_SMS', `No code has been sent to ${phone}.`);
      return sms;
    }),
  );

  app.post(`${p}/block`, (request, reply) =>
    control(reply, () => state.accounts.setBlocked(phoneFrom(body(request).phone), true)),
  );
  app.post(`${p}/unblock`, (request, reply) =>
    control(reply, () => state.accounts.setBlocked(phoneFrom(body(request).phone), false)),
  );

  app.post(`${p}/second-factor`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const account = state.accounts.byPhone(phoneFrom(input.phone));
      if (account === undefined) return sendError(reply, 404, 'NO_ACCOUNT', 'No account has this phone.');
      account.needsSecondFactor = optionalFlag(input.required, 'required', true);
      return { phone: account.phone, needsSecondFactor: account.needsSecondFactor };
    }),
  );

  app.post(`${p}/session-lifetime`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const account = state.accounts.byPhone(phoneFrom(input.phone));
      if (account === undefined) return sendError(reply, 404, 'NO_ACCOUNT', 'No account has this phone.');
      const seconds = input.expiresIn;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
        throw new BadControlRequest('"expiresIn" must be a whole number of seconds, 0 or more');
      }
      account.sessionLifetime = seconds;
      return { phone: account.phone, expiresIn: seconds };
    }),
  );

  app.get(`${p}/journal`, (_request, reply) => control(reply, () => ({ entries: state.journal.list() })));
  app.delete(`${p}/journal`, (_request, reply) =>
    control(reply, () => {
      const entries = state.journal.list();
      state.journal.clear();
      return { entries };
    }),
  );
}
