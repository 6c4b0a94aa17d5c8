// Where the service may post a push message: only to public hosts, so that a subscription cannot
// make it reach into the network it runs in.
import dns from 'node:dns';
import net from 'node:net';

export type Resolve = (host: string) => Promise<string[]>;

export const systemResolve: Resolve = async (host) =>
  (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

const blocked = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv6');
}

/** Whether an address is on the public internet; an IPv4 address written as IPv6 is judged as IPv4. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return isPublicAddress(mapped[1]);
    // Other IPv4-embedding forms (compatible, 6to4 and Teredo) can point anywhere: refused.
    if (/^::[\d.]+$/.test(address) || /^2002:/i.test(address) || /^2001:0?:/i.test(address)) return false;
    return !blocked.check(address, 'ipv6');
  }
  return !blocked.check(address, 'ipv4');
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
