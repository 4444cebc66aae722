// How every call speaks to the sync service: the two request forms, the reply envelope, and the
// errors a call completes with when no usable reply arrives. No line here ever prints a URL or a
// form, because both carry the token.

import { getHttpPort, type HttpRequest, type HttpResponse } from '../platform/http';
import { syncEndpoint } from '../quellin/app_settings';
import { encodeForm, type FormPairs } from './form_encoding';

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

export type JsonObject = Record<string, unknown>;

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

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

/**
 * The body as text in the charset the reply names. A reply that names none (or one unknown
 * here) is read as UTF-8, the service's own encoding, so Chinese text arrives intact.
 */
export function decodeReplyText(body: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label) {
    try {
      return new TextDecoder(label).decode(body);
    } catch {
      // unknown label: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(body);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

export async function sendRequest(endpoint: string, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await getHttpPort().send(request);
  } catch (cause) {
    throw new SyncError('network', `${endpoint}: no reply from the sync service`, { cause });
  }
}

/** GET with a query; the token, where there is one, comes first. An absent value is sent as "null". */
export async function syncGet(endpoint: string, query: MaybePairs = []): Promise<SyncReply> {
  const pairs: FormPairs = query.map(([name, value]) => [name, value ?? 'null'] as const);
  const url = pairs.length > 0 ? `${syncEndpoint(endpoint)}?${encodeForm(pairs)}` : syncEndpoint(endpoint);
  return readEnvelope(endpoint, await sendRequest(endpoint, { method: 'GET', url }));
}

/** Form-encoded POST. An absent value fails the call before anything is sent. */
export async function syncPost(endpoint: string, form: MaybePairs): Promise<SyncReply> {
  const pairs: [string, string][] = [];
  for (const [name, value] of form) {
    if (value === undefined || value === null) {
      throw new SyncError('argument', `${endpoint}: "${name}" is missing; nothing was sent`);
    }
    pairs.push([name, value]);
  }
  const response = await sendRequest(endpoint, {
    method: 'POST',
    url: syncEndpoint(endpoint),
    headers: { 'Content-Type': FORM_TYPE },
    body: encodeForm(pairs),
  });
  return readEnvelope(endpoint, response);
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
