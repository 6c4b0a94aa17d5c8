import type { AddressInfo } from 'node:net';
import os from 'node:os';

/** The origin of a --public-url: http or https, a host, a port at most; nothing after it. */
export function parsePublicUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const plain =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash;
  if (!url || !plain) throw new Error(`--public-url must be an origin such as http://192.168.1.20:8080, got "${text}"`);
  return url.origin;
}

/**
 * The machine's address on the local network, as a phone there reaches it. The bundler's own
 * override counts first, so that the app and the service agree on the host.
 */
export function lanAddress(): string | undefined {
  const forced = process.env.REACT_NATIVE_PACKAGER_HOSTNAME;
  if (forced) return forced;
  const found = Object.values(os.networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
  // Home and office networks first; 172.x is as often a container bridge that no phone can reach.
  const preference = (address: string) => (/^192\.168\./.test(address) ? 0 : /^10\./.test(address) ? 1 : 2);
  return found.sort((a, b) => preference(a) - preference(b))[0];
}

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** Where the service listens, as an origin; on every interface, the machine's address on the network. */
export function listeningOrigin(address: AddressInfo | string | null): string | undefined {
  if (!address || typeof address === 'string') return undefined;
  const host = WILDCARD.has(address.address) ? (lanAddress() ?? '127.0.0.1') : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
