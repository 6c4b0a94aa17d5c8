import { crashLog } from '../platform/crashLog';
import { REQUEST_TIMEOUT_MS, TimeoutError } from './customFetch';
import { userAgent } from './userAgent';

/** The answer to a change: its status and JSON body (null when there is none). */
export type SendResult =
  { kind: 'ok'; status: number; data: unknown } | { kind: 'failed'; status?: number; failure: unknown };

/**
 * A GET, POST, PUT or DELETE with a JSON body and the app's header, given up after 30000 ms. Never fails: a status
 * outside 2xx, no answer and a body that is not JSON are each a failure.
 */
export async function sendJson(
  url: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  body?: unknown,
  secret?: string,
): Promise<SendResult> {
  crashLog.log(`HTTP ${method}: ${url}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutError()), REQUEST_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { 'bs-user-agent': userAgent };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (secret) headers.authorization = `Bearer ${secret}`;
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    if (!response.ok) {
      // The status is the answer: a proxy's page in place of the service's JSON must not hide it.
      crashLog.log(`HTTP ${method} failed: ${url} with status ${response.status}`);
      return { kind: 'failed', status: response.status, failure: await response.text().catch(() => null) };
    }
    const text = await response.text();
    return { kind: 'ok', status: response.status, data: text ? (JSON.parse(text) as unknown) : null };
  } catch (failure) {
    crashLog.log(`HTTP ${method} failed: ${url}`);
    crashLog.recordError(new Error(`HTTP ${method} failed: ${url}`));
    return { kind: 'failed', failure };
  } finally {
    clearTimeout(timer);
  }
}
