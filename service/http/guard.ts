import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sendError } from './answers';
import './requestContext';
import type { ServiceState } from '../state';
import type { Session } from '../stores/sessions';

/** The token of an "Authorization: Bearer <sid>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^\s*bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * The guard of every secured route: without a live session (no bearer, an unknown sid, an
 * expired one) the answer is 401 with a JSON body, and the handler does not run.
 * Use it as `{ preHandler: requireSession(state) }` and read the session with `sessionOf`.
 */
export function requireSession(state: ServiceState): preHandlerAsyncHookHandler {
  return async function sessionGuard(request: FastifyRequest, reply: FastifyReply) {
    const sid = bearerToken(request.headers.authorization);
    if (sid === null) {
      return sendError(reply, 401, 'UNAUTHORIZED', 'This request needs "Authorization: Bearer <sid>".');
    }
    const found = state.sessions.find(sid);
    if ('problem' in found) {
      const why = found.problem === 'expired' ? 'The session has expired; log in again.' : 'The session is unknown; log in again.';
      return sendError(reply, 401, 'UNAUTHORIZED', why);
    }
    request.zentila.session = found.session;
  };
}

/** The session found by `requireSession`; only for handlers behind that guard. */
export function sessionOf(request: FastifyRequest): Session {
  const session = request.zentila.session;
  if (session === undefined) throw new Error('sessionOf used on a route without requireSession');
  return session;
}
