import { customFetch, failureStatus, isAbortFailure, TimeoutError } from './customFetch';
import type { LoadingSection } from './LoadingStore';

/**
 * Why a request gave no data: the service's own error (status 500, or 429 when it asks a busy client to wait), no answer at all, no answer in time, an
 * answer that is not the document asked for, or the caller gave it up for a newer one.
 */
export type FailureKind = 'server' | 'connection' | 'timeout' | 'bad-data' | 'superseded';

/**
 * An answer the web app's offline worker gave from what it had kept, not from the service: `at` is when the
 * service sent it (its `Date`), absent when that cannot be read.
 */
export type StoredAnswer = { at?: number };

/**
 * One result for every request: callers switch on `kind`. `failure` is what went wrong, for the log; `stored`
 * marks data that is not fresh.
 */
export type RequestResult<T> = { kind: 'ok'; data: T; stored?: StoredAnswer } | { kind: FailureKind; failure: unknown };

/** The mark the offline worker puts on an answer it gives from its cache. */
export const STORED_HEADER = 'x-brisolt-stored';

function storedAnswer(response: Response): StoredAnswer | undefined {
  if (response.headers?.get(STORED_HEADER) !== '1') return undefined;
  const at = Date.parse(response.headers.get('date') ?? '');
  return Number.isFinite(at) ? { at } : {};
}

export type RequestFailure = Exclude<RequestResult<never>, { kind: 'ok' }>;

/** The kind of a failure value of `customFetch`. A failure after the response arrived is bad data. */
export function failureKind(failure: unknown): Exclude<FailureKind, 'bad-data'> {
  const status = failureStatus(failure);
  if (status === 500 || status === 429) return 'server';
  if (failure instanceof TimeoutError) return 'timeout';
  if (isAbortFailure(failure)) return 'superseded';
  return 'connection';
}

export type RequestOptions = { section?: LoadingSection; signal?: AbortSignal };

/**
 * A GET through `customFetch` whose JSON body goes through `read`. Never fails: every failure is a kind.
 * `read` throws for a document that cannot be shown.
 */
export async function request<T>(
  url: string,
  read: (raw: unknown) => T,
  { section, signal }: RequestOptions = {},
): Promise<RequestResult<T>> {
  let response: Response;
  try {
    response = await customFetch(url, section, signal);
  } catch (failure) {
    return { kind: failureKind(failure), failure };
  }
  try {
    const data = read(await response.json());
    const stored = storedAnswer(response);
    return stored ? { kind: 'ok', data, stored } : { kind: 'ok', data };
  } catch (failure) {
    return { kind: signal?.aborted ? 'superseded' : 'bad-data', failure };
  }
}

/**
 * The data, or the failure value itself thrown: for operations whose callers keep what they show when a
 * request fails, and tell the failures apart by that value.
 */
export function dataOrThrow<T>(result: RequestResult<T>): T {
  if (result.kind === 'ok') return result.data;
  throw result.failure;
}
