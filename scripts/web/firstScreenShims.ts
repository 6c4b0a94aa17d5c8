/**
 * Stand-ins for two globals of the service's copy of the app's modules, which the build puts in for every free use
 * of `Date` and `fetch` in that bundle: the app reads the service's clock (which tests set) and asks the service
 * itself, never the network, while the rest of the service keeps the real ones.
 */
const RealDate = globalThis.Date;
let clock: () => number = () => RealDate.now();
let asker: typeof globalThis.fetch = () => Promise.reject(new Error('No service to ask'));

export function useServiceClock(now: () => number): void {
  clock = now;
}

export function useServiceFetch(ask: typeof globalThis.fetch): void {
  asker = ask;
}

class ServiceDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(clock());
    else super(...(args as [string | number | Date]));
  }

  static now(): number {
    return clock();
  }
}

export { ServiceDate as Date };

export function fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return asker(input, init);
}
