import { crashLog } from '../platform/crashLog';
import { earlyRequest } from '../platform/earlyRequest';
import { LoadingStore } from './LoadingStore';
import { userAgent } from './userAgent';

export const REQUEST_TIMEOUT_MS = 30000;
export const TIMEOUT_TEXT = 'Nätverksanrop tar för lång tid';

/** A failure value: the 500 response itself, the time-out error, or the client's own error. */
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

export function customFetch(url: string, section?: string): Promise<Response> {
  crashLog.log(`HTTP Request: ${url}`);
  if (section) LoadingStore.show(section);

  // The page may have sent this very request before the app was loaded (same header); its answer is taken over.
  const request = earlyRequest.take(url) ?? fetch(url, { method: 'GET', headers: { 'bs-user-agent': userAgent } });

  // The timer is left running: once the race is settled its outcome is simply ignored.
  const timeout = new Promise<never>((_, reject) => {
    setTimeout(() => reject(new Error(TIMEOUT_TEXT)), REQUEST_TIMEOUT_MS);
  });

  let settled = false;
  return new Promise<Response>((resolve, reject) => {
    const succeed = (response: Response) => {
      if (settled) return;
      crashLog.log(`HTTP Request success: ${url}`);
      if (response.status === 500) {
        fail(response);
        return;
      }
      settled = true;
      if (section) LoadingStore.hide(section);
      resolve(response);
    };
    const fail = (failure: unknown) => {
      if (settled) return;
      settled = true;
      const line = `HTTP Request failed: ${url} with error: ${describeFailure(failure)}`;
      crashLog.log(line);
      crashLog.recordError(new Error(line));
      if (section) LoadingStore.hide(section);
      reject(failure);
    };
    request.then(succeed, fail);
    timeout.catch(fail);
  });
}
