/*
 * Feeds argument lists to parseCli and checks the options it returns, or that it throws. No server
 * is started, so a control setting is judged by its place in `settings` and not by an answer.
 * Accepted flags are compared as parsed values; the refused ones sit in a table that becomes one
 * test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseCli, SAMPLE_WARNING } from './cli';

describe('command line', () => {
  test('defaults: localhost, port 8080, no control API, nothing switched on', () => {
    const options = parseCli([]);
    assert.deepEqual(
      [options.host, options.port, options.control, options.quiet, options.staticDir],
      ['127.0.0.1', 8080, false, false, undefined],
    );
    assert.deepEqual(options.settings.faults, []);
    assert.equal(options.settings.statusMessage, null);
  });

  test('the flags for the common cases switch on what the control API would', () => {
    const options = parseCli([
      '--port=8093',
      '--static',
      'dist',
      '--control',
      '--quiet',
      '--status-message',
      'Underhåll ikväll',
      '--popup',
      'Välkommen',
      '--popup-id',
      '12',
      '--fault',
      '/api/maps=500',
      '--fault',
      '/weather=html',
      '--fault',
      '/articles=notjson',
      '--fault',
      '/geo=delay:1500',
      '--warning',
      '--now',
      '2026-12-23T10:00:00+01:00',
    ]);
    assert.equal(options.port, 8093);
    assert.equal(options.staticDir, 'dist');
    // The id 1 is fixed in parseCli, and the title is the default of --status-title, which is not
    // given here.
    assert.deepEqual(options.settings.statusMessage, { id: 1, title: 'Driftinformation', content: 'Underhåll ikväll' });
    assert.deepEqual(options.settings.popup, { id: 12, title: 'Nyhet i Brisolt', content: 'Välkommen' });
    // Repeated --fault flags keep their order, and each fault holds just the fields its kind sets.
    assert.deepEqual(options.settings.faults, [
      { prefix: '/api/maps', status: 500 },
      { prefix: '/weather', html: true },
      { prefix: '/articles', body: 'Tjänsten är inte tillgänglig just nu' },
      { prefix: '/geo', delayMs: 1500 },
    ]);
    assert.deepEqual(options.settings.warnings, [SAMPLE_WARNING]);
    // 10:00 at +01:00 is 09:00 UTC; `now` is kept as milliseconds.
    assert.equal(options.settings.now, Date.parse('2026-12-23T09:00:00Z'));
  });

  test('--public-url keeps the origin, and defaults to none so the listening address is used', () => {
    assert.equal(parseCli([]).publicUrl, undefined);
    assert.equal(parseCli(['--public-url', 'http://192.168.1.20:8080/']).publicUrl, 'http://192.168.1.20:8080');
    assert.equal(parseCli(['--public-url', 'HTTPS://Brisolt.Example']).publicUrl, 'https://brisolt.example');
  });

  test('the rate limit and the proxies to believe are read as given, and unset by default', () => {
    const options = parseCli([]);
    assert.deepEqual([options.rateLimit, options.trustProxy], [undefined, undefined]);
    // Each row is the arguments, then the expected rate limit and proxies. A rate of 0 must stay
    // distinct from unset, a hop count comes back as a number, and an address list as text without
    // the space after its comma.
    const cases: [string[], number | undefined, number | string | undefined][] = [
      [['--rate-limit', '0'], 0, undefined],
      [['--rate-limit', '1200', '--trust-proxy', '1'], 1200, 1],
      [['--trust-proxy', '10.0.0.0/8, 10.1.2.3'], undefined, '10.0.0.0/8,10.1.2.3'],
      [['--trust-proxy', '::1'], undefined, '::1'],
    ];
    for (const [argv, rateLimit, trustProxy] of cases) {
      const parsed = parseCli(argv);
      assert.deepEqual([parsed.rateLimit, parsed.trustProxy], [rateLimit, trustProxy], argv.join(' '));
    }
  });

  const refused = [
    ['--rate-limit', '-1'],
    ['--rate-limit', 'many'],
    // Believing every hop would let any client name its own address.
    ['--trust-proxy', 'true'],
    ['--trust-proxy', '0'],
    ['--trust-proxy', 'proxy.example'],
    ['--public-url', '192.168.1.20:8080'],
    ['--public-url', 'http://192.168.1.20:8080/api'],
    ['--public-url', 'javascript:alert(1)'],
    ['--public-url', 'http://user:pw@host'],
    ['--port', 'eighty'],
    ['--fault', '/api'],
    ['--fault', '/api=teapot'],
    ['--now', 'tomorrow'],
    ['--verbose'],
  ];
  // "-1" starts with a dash, so parseArgs refuses it as an ambiguous value before parseRateLimit
  // sees it. "--verbose" fails because strict mode takes no unknown flag.
  for (const argv of refused) {
    test(`${argv.join(' ')} is refused`, () => assert.throws(() => parseCli(argv)));
  }
});
