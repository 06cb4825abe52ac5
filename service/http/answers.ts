import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers with a JSON body; every answer of the service's own goes through here. */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body ?? null));
}

/** The service's single-error shape: {"error": {"name", "description"}}. */
export function errorBody(name: string, description: string): { error: { name: string; description: string } } {
  return { error: { name, description } };
}

export function sendError(reply: FastifyReply, status: number, name: string, description: string): FastifyReply {
  return sendJson(reply, status, errorBody(name, description));
}

/** The service's list-of-errors shape: {"errors": [{"status", "source", "messages"}]}. */
export function sendInvalidAttribute(reply: FastifyReply, source: string, message: string): FastifyReply {
  return sendJson(reply, 400, { errors: [{ status: 'INVALID_ATTRIBUTE', source, messages: [message] }] });
}
