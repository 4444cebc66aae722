// How every call speaks to the sync service: the two request forms, the reply envelope, and the
// errors a call completes with when no usable reply arrives. No line here ever prints a URL or a
// form, because both carry the token.

import { getHttpPort, HttpPortError, type HttpRequest, type HttpResponse } from '../platform/http';
import { hasToken, syncEndpoint } from '../quellin/app_settings';
import { encodeForm, type FormPairs } from './form_encoding';
import { decodeReplyText, isJsonObject, type JsonObject } from './reply_text';

export { decodeReplyText, isJsonObject, type JsonObject };

export type SyncFailureKind = 'network' | 'format' | 'shape' | 'argument';

/**
 * A call that could not be carried out: no reply, a reply that is not a JSON object, a "success"
 * whose "data" is missing or ill-formed, or an absent form value. The message names the endpoint
 * only, never a token or a form value.
 */
export class SyncError extends Error {
  constructor(
    readonly kind: SyncFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SyncError';
  }
}

export interface SyncReply {
  /** The HTTP status: printed by some calls, never used to decide success. */
  httpStatus: number;
  /** The decoded body text, for the calls that print the whole reply. */
  text: string;
  json: JsonObject;
}

/** A query or form value that may be absent: GET writes "null", POST refuses to send. */
export type MaybePairs = ReadonlyArray<readonly [string, string | undefined]>;

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Reads a reply as the envelope: one JSON object, whatever the HTTP status. */
export function readEnvelope(endpoint: string, response: HttpResponse): SyncReply {
  const text = decodeReplyText(response.body, response.contentType);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (cause) {
    throw new SyncError('format', `${endpoint}: the reply is not JSON (HTTP ${response.status})`, { cause });
  }
  if (!isJsonObject(json)) {
    throw new SyncError('format', `${endpoint}: the reply is not a JSON object (HTTP ${response.status})`);
  }
  return { httpStatus: response.status, text, json };
}

/** "success" exactly, letter case included. */
export function isSuccess(reply: SyncReply): boolean {
  return reply.json.status === 'success';
}

/** The reply's "msg" as printed by the failure lines. */
export function replyMsg(reply: SyncReply): string {
  const msg = reply.json.msg;
  return typeof msg === 'string' ? msg : String(msg);
}

/** How long a request may take: a synchronisation run as a whole, and any other single call. */
export interface TimeLimits {
  syncRunMs: number;
  callMs: number;
  /** The largest reply body taken. */
  maxReplyBytes: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = {
  syncRunMs: 60_000,
  callMs: 20_000,
  // a whole account comes in one reply (about 1.5 kB a task): room for well over 100,000 tasks
  maxReplyBytes: 256 * 1024 * 1024,
};

let limits: TimeLimits = DEFAULT_TIME_LIMITS;

/** Tests use short limits; no argument restores the defaults. */
export function setTimeLimits(next?: Partial<TimeLimits>): void {
  limits = { ...DEFAULT_TIME_LIMITS, ...next };
}

/** The moment by which a whole synchronisation run must be done. */
export function syncRunDeadline(): number {
  return Date.now() + limits.syncRunMs;
}

/** Per request: a deadline (a synchronisation run's), else the single-call limit. */
export interface RequestOptions {
  deadline?: number;
}

/** The request with its time and size limits. */
export function limited(request: HttpRequest, options: RequestOptions = {}): HttpRequest {
  const timeoutMs =
    options.deadline === undefined ? limits.callMs : Math.max(0, options.deadline - Date.now());
  return { ...request, timeoutMs, maxBodyBytes: limits.maxReplyBytes };
}

/** The error a call completes with when no usable reply came: too slow, too large, or none. */
export function noReply(
  endpoint: string,
  reason: 'timeout' | 'too-large' | 'network',
  cause?: unknown,
): SyncError {
  if (reason === 'too-large') {
    const what = cause instanceof Error ? cause.message : 'the reply is too large';
    return new SyncError('format', `${endpoint}: ${what}; it was not read`, { cause });
  }
  const why = reason === 'timeout' ? ' in time' : '';
  return new SyncError('network', `${endpoint}: no reply from the sync service${why}`, { cause });
}

export async function sendRequest(
  endpoint: string,
  request: HttpRequest,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  try {
    return await getHttpPort().send(limited(request, options));
  } catch (cause) {
    throw noReply(endpoint, cause instanceof HttpPortError ? cause.reason : 'network', cause);
  }
}

/** The "msg" of the failure a call gets, without sending, when it needs a token and has none. */
export const NOT_SIGNED_IN_MSG = '未登录';

/**
 * A call that carries a "token" field and has no token is not sent: it fails as a refused call
 * would, so its caller reports the failure in its usual way.
 */
function missingToken(pairs: MaybePairs): boolean {
  return pairs.some(([name, value]) => name === 'token' && !hasToken(value));
}

function notSignedInReply(): SyncReply {
  const json: JsonObject = { status: 'fail', msg: NOT_SIGNED_IN_MSG, data: null };
  return { httpStatus: 0, text: JSON.stringify(json), json };
}

/** GET with a query; the token, where there is one, comes first. An absent value is sent as "null". */
export async function syncGet(
  endpoint: string,
  query: MaybePairs = [],
  options: RequestOptions = {},
): Promise<SyncReply> {
  if (missingToken(query)) return notSignedInReply();
  const pairs: FormPairs = query.map(([name, value]) => [name, value ?? 'null'] as const);
  const url = pairs.length > 0 ? `${syncEndpoint(endpoint)}?${encodeForm(pairs)}` : syncEndpoint(endpoint);
  return readEnvelope(endpoint, await sendRequest(endpoint, { method: 'GET', url }, options));
}

/** Form-encoded POST. An absent value fails the call before anything is sent. */
export async function syncPost(
  endpoint: string,
  form: MaybePairs,
  options: RequestOptions = {},
): Promise<SyncReply> {
  if (missingToken(form)) return notSignedInReply();
  return readEnvelope(endpoint, await syncPostRaw(endpoint, form, options));
}

/**
 * The same POST with the reply as it came (a download that the database reads itself). The caller
 * checks the token first; an absent value fails here before anything is sent.
 */
export async function syncPostRaw(
  endpoint: string,
  form: MaybePairs,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  return sendRequest(endpoint, postRequest(endpoint, form), options);
}

/** The form-encoded POST of an endpoint; an absent value fails here, before anything is sent. */
export function postRequest(endpoint: string, form: MaybePairs): HttpRequest {
  const pairs: [string, string][] = [];
  for (const [name, value] of form) {
    if (value === undefined || value === null) {
      throw new SyncError('argument', `${endpoint}: "${name}" is missing; nothing was sent`);
    }
    pairs.push([name, value]);
  }
  return {
    method: 'POST',
    url: syncEndpoint(endpoint),
    headers: { 'Content-Type': FORM_TYPE },
    body: encodeForm(pairs),
  };
}

/** The "data" of a success that must be an object. */
export function dataObject(endpoint: string, reply: SyncReply): JsonObject {
  const data = reply.json.data;
  if (!isJsonObject(data)) throw new SyncError('shape', `${endpoint}: "data" is not an object`);
  return data;
}

/** The "data" of a success that must be a list of objects. */
export function dataObjects(endpoint: string, reply: SyncReply): JsonObject[] {
  const data = reply.json.data;
  if (!Array.isArray(data)) throw new SyncError('shape', `${endpoint}: "data" is not a list`);
  for (const element of data) {
    if (!isJsonObject(element)) throw new SyncError('shape', `${endpoint}: "data" holds a non-object`);
  }
  return data as JsonObject[];
}

/** Reads every element with `read`; one bad element fails the whole call (no partial list). */
export function readAll<T>(endpoint: string, elements: JsonObject[], read: (e: JsonObject) => T): T[] {
  try {
    return elements.map(read);
  } catch (cause) {
    if (cause instanceof SyncError) throw cause;
    const why = cause instanceof Error ? cause.message : 'unreadable';
    throw new SyncError('shape', `${endpoint}: an element of "data" cannot be read (${why})`, { cause });
  }
}
