import { offlineCopy } from '../platform/offlineCopy';
import { AppConfig } from './AppConfig';
import { userAgent } from './userAgent';

// The answers an offline start may need: the forecast, the warnings and the article lists, not searches.
const KEPT_PATH = /^\/(weather\/forecast\/|warnings\/|articles\/wp\/posts\/(?!search\/))/;

export const isKeptOffline = (url: string) =>
  url.startsWith(`${AppConfig.REST}/`) && KEPT_PATH.test(url.slice(AppConfig.REST.length));

/** Makes sure the offline worker keeps what this visit showed, even when it took over after the answers came. */
export function keepShownForOffline(): void {
  offlineCopy.keepEarlierAnswers(isKeptOffline, { 'bs-user-agent': userAgent });
}
