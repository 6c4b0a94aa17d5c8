/*
 * Checks the address rules on two levels. First, literal addresses go straight through
 * isPublicAddress; then whole endpoints go through checkEndpoint with a resolver that answers from
 * a fixed table, so no network is needed. The second list repeats several special forms because
 * the URL parser rewrites hosts before the check sees them: 0x7f.1 becomes 127.0.0.1.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkEndpoint, isPublicAddress, type Resolve } from './addresses';

describe('which addresses a push message may go to', () => {
  const cases: [string, boolean][] = [
    ['93.184.216.34', true],
    ['2606:2800:220:1:248:1893:25c8:1946', true],
    ['::ffff:93.184.216.34', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['192.0.0.8', false],
    ['192.88.99.1', false], // 6to4 relay anycast
    ['198.18.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::1', false],
    ['::7f00:1', false], // [::127.0.0.1] as the URL parser writes it
    ['::a9fe:a9fe', false], // 169.254.169.254, IPv4-compatible
    ['::ffff:7f00:1', false],
    ['::ffff:0:7f00:1', false], // IPv4-translated
    ['64:ff9b::7f00:1', false], // NAT64
    ['64:ff9b:1::5db8:d822', false],
    ['2002:7f00:1::', false], // 6to4
    ['2001:0:4136:e378::1', false], // Teredo
    ['2001:db8::1', false],
    ['fc00::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['100::1', false],
    ['not an address', false],
  ];
  for (const [address, expected] of cases) {
    test(`${address}: ${expected ? 'public' : 'refused'}`, () => assert.equal(isPublicAddress(address), expected));
  }

  // A host outside the table resolves to an empty list, which checkEndpoint refuses just as it
  // refuses a private address. The relay name mixes one public and one special address, since a
  // single bad answer must be enough to refuse the host.
  const resolve: Resolve = async (host) =>
    ({
      'public.example.com': ['93.184.216.34'],
      'compat.example.com': ['::7f00:1'],
      'nat64.example.com': ['64:ff9b::a9fe:a9fe'],
      'relay.example.com': ['93.184.216.34', '192.88.99.1'],
    })[host] ?? [];
  const endpoints: [string, boolean][] = [
    ['https://public.example.com/p', true],
    ['https://[::127.0.0.1]/p', false],
    ['https://[::a9fe:a9fe]/p', false],
    ['https://[::ffff:0:7f00:1]/p', false],
    ['https://[64:ff9b::7f00:1]/p', false],
    ['https://192.88.99.1/p', false],
    ['https://0x7f.1/p', false],
    ['https://compat.example.com/p', false],
    ['https://nat64.example.com/p', false],
    ['https://relay.example.com/p', false],
  ];
  for (const [endpoint, allowed] of endpoints) {
    test(`${endpoint}: ${allowed ? 'taken' : 'refused'}`, async () => {
      // The allowed list is empty, so no origin skips the checks. The pattern below matches only
      // the refusals about the host, so a refusal for a malformed URL would fail the test.
      const checked = checkEndpoint(endpoint, [], resolve);
      if (allowed) await checked;
      else await assert.rejects(checked, /public host|cannot be found/);
    });
  }
});
