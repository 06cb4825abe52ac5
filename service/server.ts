import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerControlRoutes, CONTROL_PREFIX } from './control';
import { JSON_TYPE, errorBody, sendError, sendJson } from './http/answers';
import type { QueuedAnswer } from './http/answerQueue';
import './http/requestContext';
import { PackedCopies, serveWebFile } from './http/staticFiles';
import { registerAccountRoutes } from './routes/accounts';
import { registerDoctorRoutes } from './routes/doctors';
import { registerEventRoutes } from './routes/events';
import { registerMediaRoutes } from './routes/media';
import { registerPlaceRoutes } from './routes/places';
import { registerRelativeRoutes } from './routes/relatives';
import { ServiceState } from './state';
import type { Clock } from './stores/clock';

export interface ServiceOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Turns the /__control/... routes on. */
  control?: boolean;
  /** Folder of the app's web export, served at "/". */
  webRoot?: string;
  /** Prints nothing (no SMS codes, no failures). */
  quiet?: boolean;
  /** Where the lines go when not quiet; console.log by default. */
  log?: (line: string) => void;
  clock?: Clock;
  /** How long a request may take to arrive whole, body included (`REQUEST_TIMEOUT_MS`). */
  requestTimeoutMs?: number;
}

export interface RunningService {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  /** The service's data, for in-process callers; tests normally use the control routes. */
  state: ServiceState;
  /** Back to the seeded data (the same as POST /__control/reset). */
  reset(): void;
  close(): Promise<void>;
}

export interface AppOptions {
  control?: boolean;
  webRoot?: string;
  log?: (line: string) => void;
  requestTimeoutMs?: number;
}

/** The largest request body the service reads; a larger one is answered 413. */
export const BODY_LIMIT = 1024 * 1024;
/** A request whose body has not arrived whole by then is answered 408 and its connection closed. */
export const REQUEST_TIMEOUT_MS = 30_000;

const SERVICE_PATHS = ['/api', '/media', CONTROL_PREFIX];

function isServicePath(urlPath: string): boolean {
  return SERVICE_PATHS.some((prefix) => urlPath === prefix || urlPath.startsWith(prefix + '/'));
}

function isControlPath(url: string): boolean {
  return url === CONTROL_PREFIX || url.startsWith(CONTROL_PREFIX + '/') || url.startsWith(CONTROL_PREFIX + '?');
}

/** Waits that end early when the service closes, so that a queued delay never holds it open. */
class Delays {
  private pending = new Set<() => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }

  endAll(): void {
    for (const done of [...this.pending]) done();
  }
}

/** The "date" header text of a moment: "Mon, 06 May 2024 08:15:00 GMT". */
function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

/** Writes a queued answer exactly as it was given, bypassing the service's own answer. */
function writeQueuedAnswer(reply: FastifyReply, answer: QueuedAnswer, now: number): FastifyReply {
  const headers: Record<string, string | string[]> = { ...answer.headers };
  if (answer.contentType === null) delete headers['content-type'];
  else if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  else if (headers['content-type'] === undefined) headers['content-type'] = JSON_TYPE;
  if (answer.date === null) {
    delete headers['date'];
    reply.raw.sendDate = false;
  } else {
    headers['date'] = answer.date ?? headers['date'] ?? httpDate(now);
  }
  const bytes = Buffer.from(answer.body, answer.bodyEncoding);
  headers['content-length'] = String(bytes.length);
  reply.hijack();
  if (!reply.raw.destroyed) {
    reply.raw.writeHead(answer.status, headers);
    reply.raw.end(bytes);
  }
  return reply;
}

/** Lets a queued pass-through answer change the date and headers of the service's own answer. */
function applyPassThrough(reply: FastifyReply, answer: QueuedAnswer): void {
  for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
  if (answer.date === null) reply.raw.sendDate = false;
  else if (answer.date !== undefined) reply.header('date', answer.date);
}

/**
 * Builds the service without listening, so that a caller may add routes first. Every answer of
 * the service's own is JSON with a body (the photos and the ticket document aside), and its
 * "date" header tells the service clock's time, which the app takes for "today".
 */
export function createServiceApp(state: ServiceState, options: AppOptions = {}): FastifyInstance {
  const log = options.log ?? (() => {});
  const webRoot = options.webRoot === undefined ? undefined : path.resolve(options.webRoot);
  const delays = new Delays();
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Node's server reads its request time-out when it is made, and checks it on an interval of
    // its own (30 s unless told), so both go to the server's constructor as well.
    requestTimeout,
    http: { requestTimeout, connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))) },
  });

  // Compression for the web export only (see staticFiles): the service's own answers go out as
  // they are, since a phone's HTTP client that was handed an explicit accept-encoding header
  // does not unpack them.
  void app.register(compress, { global: false, encodings: ['br', 'gzip'] });

  app.decorateRequest('zentila', null as unknown as FastifyRequest['zentila']);

  // The journal (and the queued answers) exist only while the control routes are on.
  app.addHook('onRequest', async (request) => {
    request.zentila = { bodyInvalid: false };
    if (options.control && !isControlPath(request.url)) {
      request.zentila.journalEntry = state.journal.record(
        {
          method: request.method,
          url: request.url,
          query: request.query,
          headers: request.headers,
          rawHeaders: request.raw.rawHeaders,
        },
        state.clock.now(),
      );
    }
  });

  // One reader for every body: the text is kept for the journal; a JSON body that does not
  // parse is answered 400 below, after a queued answer has had its chance.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    const raw = text as string;
    request.zentila.rawBody = raw;
    if (raw.trim() === '') return done(null, undefined);
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (!type.includes('json')) return done(null, raw);
    try {
      done(null, JSON.parse(raw));
    } catch {
      request.zentila.bodyInvalid = true;
      done(null, undefined);
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    const context = request.zentila;
    const entry = context.journalEntry;
    if (entry !== undefined && context.rawBody !== undefined) {
      state.journal.attachBody(entry, context.rawBody, context.bodyInvalid ? undefined : request.body);
    }
    if (entry !== undefined) {
      const queued = state.answers.take(request.method, request.url);
      if (queued !== undefined) {
        if (queued.hold !== null) await state.holds.wait(queued.hold);
        if (queued.delayMs > 0) await delays.wait(queued.delayMs);
        if (!queued.passThrough) return writeQueuedAnswer(reply, queued, state.clock.now());
        applyPassThrough(reply, queued);
      }
    }
    if (context.bodyInvalid) return sendError(reply, 400, 'BAD_REQUEST', 'The request body is not valid JSON.');
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      log(`Failed: ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      return sendJson(reply, status, errorBody('INTERNAL_ERROR', 'The service could not answer this request.'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendJson(reply, 413, errorBody('BODY_TOO_LARGE', `A request body may hold at most ${BODY_LIMIT} bytes.`));
    }
    return sendJson(reply, status, errorBody(error.code ?? 'BAD_REQUEST', error.message));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    return sendError(reply, 404, 'NOT_FOUND', `There is no ${request.method} ${urlPath}.`);
  });

  // The web export answers every GET (and HEAD) that no route of the service's own takes. It is
  // a route rather than the not-found handler so that the compression plugin reaches it.
  if (webRoot !== undefined) {
    const copies = new PackedCopies();
    void copies.warm(webRoot);
    app.register(async (web) => {
      web.get('/*', async (request, reply) => {
        const urlPath = request.url.split('?')[0];
        if (!isServicePath(urlPath)) {
          const served = await serveWebFile(reply, webRoot, urlPath, copies);
          if (served !== null) return served;
        }
        return sendError(reply, 404, 'NOT_FOUND', `There is no ${request.method} ${urlPath}.`);
      });
    });
  }

  app.addHook('onSend', async (_request, reply, payload) => {
    // Unless a queued answer set its own date (or none), the date is the service clock's.
    if (reply.raw.sendDate && !reply.hasHeader('date')) reply.header('date', httpDate(state.clock.now()));
    return payload;
  });

  app.addHook('onClose', async () => {
    delays.endAll();
    state.holds.openAll();
  });

  registerAccountRoutes(app, state);
  registerPlaceRoutes(app, state);
  registerDoctorRoutes(app, state);
  registerEventRoutes(app, state);
  registerRelativeRoutes(app, state);
  registerMediaRoutes(app, state);
  if (options.control) registerControlRoutes(app, state);
  return app;
}

/** Starts the local booking service on 127.0.0.1. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const state = await ServiceState.create({
    clock: options.clock,
    onSms: (sms) => log(`SMS code for ${sms.phone}: ${sms.code}`),
  });
  const app = createServiceApp(state, { control: options.control, webRoot: options.webRoot, log, requestTimeoutMs: options.requestTimeoutMs });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no TCP address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    state,
    reset: () => state.reset(),
    close: () => app.close(),
  };
}
