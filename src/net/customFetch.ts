import { crashLog } from '../platform/crashLog';
import { earlyRequest } from '../platform/earlyRequest';
import { LoadingStore, type LoadingSection } from './LoadingStore';
import { userAgent } from './userAgent';

export const REQUEST_TIMEOUT_MS = 30000;
export const TIMEOUT_TEXT = 'Nätverksanrop tar för lång tid';

/** The failure of a request that had no answer within the time-out. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'TimeoutError';
  }
}

/** A failure value: the 500 or 429 response itself, the time-out error, or the client's own error. */
export type FetchFailure = Response | Error | unknown;

export function failureStatus(failure: unknown): number | undefined {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const status = (failure as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const status = failureStatus(failure);
  if (status !== undefined) return `HTTP status ${status}`;
  return String(failure);
}

/** The caller gave the request up (a newer one took its place); not a fault worth recording. */
export const isAbortFailure = (failure: unknown) =>
  !!failure && typeof failure === 'object' && (failure as { name?: unknown }).name === 'AbortError';

/**
 * A GET with the app's header, given up after 30000 ms. Giving up aborts the request, so that a hung request
 * does not keep one of the browser's few connections to the service; `signal` lets the caller abort it too.
 */
export function customFetch(url: string, section?: LoadingSection, signal?: AbortSignal): Promise<Response> {
  crashLog.log(`HTTP Request: ${url}`);
  if (section) LoadingStore.show(section);

  const controller = new AbortController();
  // The page may have sent this very request before the app was loaded (same header); its answer is taken over,
  // and giving it up aborts the page's request as it would the app's own.
  const early = earlyRequest.take(url);
  const request =
    early ?? fetch(url, { method: 'GET', headers: { 'bs-user-agent': userAgent }, signal: controller.signal });
  const abort = () => {
    controller.abort();
    if (early) earlyRequest.giveUp(early);
  };

  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<Response>((resolve, reject) => {
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', abortByCaller);
      if (section) LoadingStore.hide(section);
    };
    const succeed = (response: Response) => {
      if (settled) return;
      crashLog.log(`HTTP Request success: ${url}`);
      // A 429 is the service asking a busy client to wait: its own refusal, like a 500, not a broken answer.
      if (response.status === 500 || response.status === 429) {
        fail(response);
        return;
      }
      finish();
      resolve(response);
    };
    const fail = (failure: unknown) => {
      if (settled) return;
      finish();
      const line = `HTTP Request failed: ${url} with error: ${describeFailure(failure)}`;
      crashLog.log(line);
      crashLog.recordError(new Error(line));
      reject(failure);
    };
    function abortByCaller() {
      if (settled) return;
      finish();
      abort();
      crashLog.log(`HTTP Request aborted: ${url}`);
      reject(new DOMException('The request was given up for a newer one', 'AbortError'));
    }
    if (signal?.aborted) abortByCaller();
    signal?.addEventListener('abort', abortByCaller);
    timer = setTimeout(() => {
      // The time-out is the failure the caller sees; the abort frees the connection.
      fail(new TimeoutError());
      abort();
    }, REQUEST_TIMEOUT_MS);
    request.then(succeed, fail);
  });
}
