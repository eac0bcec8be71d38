/*
 * Reads one query parameter at a time and answers bad input with a 400. The id reader builds on
 * the plain reader, so a repeated id is refused before its digits are looked at.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from './http';

/**
 * Fifteen digits stay below 2^53, so `Number(text)` is exact; a sign, a space or an empty text
 * fails.
 */
const WHOLE_NUMBER = /^\d{1,15}$/;

/** A query parameter as sent (decoded); a repeated one is refused. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (Array.isArray(value)) throw new ApiError(400, `The query parameter ${name} is given more than once.`);
  return typeof value === 'string' ? value : undefined;
}

/** A whole-number id parameter. */
export function idParameter(request: FastifyRequest, name: string): number {
  const text = queryValue(request, name);
  if (text === undefined || !WHOLE_NUMBER.test(text)) {
    throw new ApiError(400, `${name} must be a whole number; got ${JSON.stringify(text ?? null)}.`);
  }
  return Number(text);
}
