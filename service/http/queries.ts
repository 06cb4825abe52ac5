import type { FastifyRequest } from 'fastify';

/** A query parameter as one text (the last one when it is repeated); undefined when absent. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[key];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** A query the service cannot answer; the error handler turns it into a JSON 400. */
export class BadQuery extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_REQUEST';
}

/** A whole-number query parameter from `min` to `max`, or `fallback` when it is absent or empty. */
export function queryInt(request: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(request, key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new BadQuery(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

/** A query parameter that must be given and not empty. */
export function requiredQuery(request: FastifyRequest, key: string): string {
  const text = queryText(request, key);
  if (text === undefined || text === '') throw new BadQuery(`The query needs "${key}".`);
  return text;
}

/** One page of `items`, 1-based, with the paging block the service answers with. */
export function page<T>(items: T[], pageNumber: number, limit: number): { items: T[]; paging: { length: number; page: number; limit: number } } {
  return {
    items: items.slice((pageNumber - 1) * limit, pageNumber * limit),
    paging: { length: items.length, page: pageNumber, limit },
  };
}
