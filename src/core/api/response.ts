import type { HttpFailure, HttpResponse } from '@/platform/types';
import { isRecord } from '../values';

/** The JSON body of every server answer. A body that was not JSON comes back as it came. */
export interface ApiResponse<T = unknown> {
  /** 0 or 200 mean success. */
  code: number;
  msg?: string;
  /** Absent or null counts as an empty list or record. */
  data?: T | null;
}

/** The one success test of the app: `code` is the number 0 or 200 (the text "0" is not). */
export function isApiSuccess(answer: unknown): answer is ApiResponse {
  if (answer === null || typeof answer !== 'object') return false;
  const { code } = answer as { code?: unknown };
  return code === 0 || code === 200;
}

export interface RequestOptions {
  /** A path under the server (`/mobile/profile/summary`) or an absolute URL beginning with "http". */
  url: string;
  /** Any letter case; default GET. */
  method?: string;
  /** Cleaned first; query fields for GET, the JSON body otherwise. */
  data?: object;
  /** Appended to the URL whatever the method. */
  query?: Record<string, unknown>;
  header?: Record<string, string>;
  /** No token headers, no early refresh, no refresh-and-repeat on 401. */
  skipAuth?: boolean;
  /** No early refresh before sending. */
  skipTokenRefresh?: boolean;
  /** None of the client's error toasts (the class-access toast still shows). */
  hideErrorToast?: boolean;
}

/** The server answered with a status outside 200-299, or with 401 or code 1003023010: the raw answer. */
export type HttpAnswerFailure = HttpResponse;

/** The request did not complete: offline, refused, time-out. */
export type TransportFailure = HttpFailure;

/** A failure made by the client itself. */
export interface ClientFailure {
  message: string;
  /** The server refused the refresh token: the session is over. */
  refreshRejected: boolean;
  /** The raw refresh answer or the platform's failure, when there was one. */
  response?: HttpResponse | HttpFailure;
}

export type ApiFailure = HttpAnswerFailure | TransportFailure | ClientFailure;

export function isHttpAnswerFailure(value: unknown): value is HttpAnswerFailure {
  return isRecord(value) && typeof value.statusCode === 'number';
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return isRecord(value) && typeof value.errMsg === 'string';
}

export function isClientFailure(value: unknown): value is ClientFailure {
  return isRecord(value) && typeof value.message === 'string' && typeof value.refreshRejected === 'boolean';
}

export function clientFailure(message: string, refreshRejected: boolean, response?: HttpResponse | HttpFailure): ClientFailure {
  return response === undefined ? { message, refreshRejected } : { message, refreshRejected, response };
}

/** The `msg` of a body, when it is a non-empty text. */
export function bodyMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  return typeof body.msg === 'string' ? body.msg : '';
}

/**
 * The text a screen can show for a failure: the server's `msg`, the transport's `errMsg` or
 * the client's `message`; the empty text when there is none (screens add their own fallback).
 */
export function failureMessage(failure: unknown): string {
  if (isHttpAnswerFailure(failure)) return bodyMessage(failure.data);
  if (isTransportFailure(failure)) return failure.errMsg;
  if (isClientFailure(failure)) return failure.message;
  return '';
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Drops empty texts, nulls and absent values from records and lists, and records left
 * without fields; numbers (0 too), false, texts and dates pass unchanged.
 */
export function cleanPayload(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => !isEmpty(item)).map(cleanPayload);
  if (!isPlainRecord(value)) return value;
  const cleaned: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (isEmpty(field)) continue;
    const next = cleanPayload(field);
    if (isPlainRecord(next) && Object.keys(next).length === 0) continue;
    cleaned[key] = next;
  }
  return cleaned;
}
