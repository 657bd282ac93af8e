// Reading and checking request bodies: a JSON object whose members have the expected types,
// refused with 400 and a readable "error" otherwise; and what says a body is JSON.

import type { Context } from 'hono';
import { badRequest } from './http_error';

export type Body = Record<string, unknown>;

/** Whether a Content-Type header names JSON ("application/json", parameters allowed). */
export function namesJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Whether the request comes with a body, announced by its length or its chunked transfer. */
export function hasBody(headers: Headers): boolean {
  const length = headers.get('Content-Length');
  return (length !== null && length.trim() !== '0') || headers.has('Transfer-Encoding');
}

/** The body as a JSON object; an empty body counts as {}. */
export async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object');
  }
  return value as Body;
}

export function text(body: Body, key: string, maxLength = 200): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${key}" is required`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long (at most ${maxLength} characters)`);
  return value;
}

/** A text member that may be missing (undefined) or null. */
export function optionalText(body: Body, key: string, maxLength = 200): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long (at most ${maxLength} characters)`);
  return value;
}

export function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

export function wholeNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A number member that may be missing (undefined) or null; within [min, max] when given. */
export function optionalNumber(body: Body, key: string, min: number, max: number): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a number from ${min} to ${max}, or null`);
  }
  return value;
}

/** An identifier given as a whole number or as its text. */
export function idOf(body: Body, key: string): number {
  const value = body[key];
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest(`"${key}" is required`);
  return id;
}
