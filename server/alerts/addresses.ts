// Where the service may post a push message: only to public hosts, so that a subscription cannot
// make it reach into the network it runs in.
import dns from 'node:dns';
import net from 'node:net';

import ipaddr from 'ipaddr.js';

export type Resolve = (host: string) => Promise<string[]>;

export const systemResolve: Resolve = async (host) =>
  (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

// Global unicast: every public IPv6 address lies here; the rest of the space is reserved or special.
const GLOBAL_UNICAST = ipaddr.parseCIDR('2000::/3');

/**
 * Whether an address is public unicast: every special range (loopback, private, link-local, reserved,
 * documentation, multicast, …) is refused. An IPv4 address written as IPv6 is judged as IPv4; the other
 * forms that carry IPv4 inside (compatible, translated, NAT64, 6to4, Teredo) can point anywhere, and are refused.
 */
export function isPublicAddress(address: string): boolean {
  if (net.isIP(address) === 0) return false;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address);
  } catch {
    return false;
  }
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (!v6.isIPv4MappedAddress()) return v6.range() === 'unicast' && v6.match(GLOBAL_UNICAST);
    parsed = v6.toIPv4Address();
  }
  return parsed.range() === 'unicast';
}

export class AddressError extends Error {}

const bareHost = (hostname: string) => hostname.replace(/^\[|\]$/g, '');

/**
 * Checks a push endpoint: https, no credentials, and a host whose every address is public. Origins
 * in `allowed` (a test's fake push service) pass as they are.
 */
export async function checkEndpoint(endpoint: string, allowed: readonly string[], resolve: Resolve): Promise<URL> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new AddressError('webPush.endpoint must be an absolute https address');
  }
  if (allowed.includes(url.origin)) return url;
  if (url.protocol !== 'https:') throw new AddressError('webPush.endpoint must be an https address');
  if (url.username || url.password) throw new AddressError('webPush.endpoint must not carry a user name or password');
  const host = bareHost(url.hostname);
  if (net.isIP(host)) {
    if (!isPublicAddress(host)) throw new AddressError('webPush.endpoint must be on a public host');
    return url;
  }
  if (host === 'localhost' || /\.(localhost|local|internal|home\.arpa)$/i.test(host) || !host.includes('.')) {
    throw new AddressError('webPush.endpoint must be on a public host');
  }
  let addresses: string[];
  try {
    addresses = await resolve(host);
  } catch {
    throw new AddressError(`webPush.endpoint: the host ${host} cannot be found`);
  }
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) {
    throw new AddressError('webPush.endpoint must be on a public host');
  }
  return url;
}

/**
 * A `lookup` for outgoing requests that refuses private answers, so that a name which resolved to
 * a public address when it was checked cannot be pointed inwards later.
 */
export function publicLookup(resolve: Resolve): net.LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (addresses) => {
        const usable = addresses.filter(isPublicAddress);
        if (usable.length === 0) {
          callback(new AddressError(`${hostname} resolves to no public address`), '', 4);
          return;
        }
        if ((options as dns.LookupOptions).all) {
          (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(
            null,
            usable.map((address) => ({ address, family: net.isIP(address) })),
          );
        } else {
          callback(null, usable[0], net.isIP(usable[0]));
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 4),
    );
  };
}
