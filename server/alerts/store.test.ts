/*
 * Checks the SQLite and Redis stores against real databases in temporary directories and on a
 * local Redis server. The first group covers what only SqliteStore does: taking over alerts.json
 * and clearing old temporary files. The second runs one set of tests over both stores through the
 * AlertStore interface, so they must give the same answers. Each of those tests opens its own
 * empty store and closes it; directories, raw clients and the server are cleaned up by the after
 * hooks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { Redis } from 'ioredis';

import { hasRedisServer, startRedisServer, type RedisServer } from '../live/testing/redisServer';
import {
  RedisStore,
  removeStaleTemps,
  SqliteStore,
  type AlertStore,
  type SentRecord,
  type Subscription,
} from './store';

const temps: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'alert-store-'));
  temps.push(dir);
  return dir;
};
after(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The hash follows from the id, so two calls with the same id count as the same secret unless
 * `extra` overrides it. `device` becomes the Expo token, which is what the device limit counts by.
 */
const sub = (id: string, device: string, place = 1, extra: Partial<Subscription> = {}): Subscription => ({
  id,
  secretHash: `hash-${id}`,
  place,
  warnings: 1,
  frost: false,
  target: { kind: 'expo', token: device },
  ...extra,
});

describe('the embedded store takes over the old file store', () => {
  test('subscriptions, what was sent and the VAPID keys are read once from alerts.json, which is kept aside', async () => {
    const dir = tempDir();
    // `broken` has no target and `gone` has a sent record but no subscription; the import has to
    // skip both and still take the rest.
    const old = {
      vapid: { publicKey: 'pub', privateKey: 'priv' },
      subscriptions: { a: sub('a', 'tok-a', 7), b: sub('b', 'tok-b', 8), broken: { id: 'broken' } },
      sent: { a: { warnings: { w: 2 } }, gone: { warnings: {} } },
    };
    fs.writeFileSync(path.join(dir, 'alerts.json'), JSON.stringify(old));
    const first = new SqliteStore(dir);
    // The imported pair wins over the one offered here, because existing push subscriptions are
    // tied to the public key they were made with.
    assert.deepEqual(await first.vapid(() => ({ publicKey: 'new', privateKey: 'new' })), old.vapid);
    assert.deepEqual((await first.all()).map((s) => s.id).sort(), ['a', 'b']);
    assert.deepEqual(await first.get('a'), old.subscriptions.a);
    assert.equal(await first.deviceCount('tok-a'), 1);
    assert.deepEqual([...(await first.sent(['a', 'b', 'gone']))], [['a', { warnings: { w: 2 } }]]);
    await first.delete('b');
    await first.close();
    assert.deepEqual(fs.readdirSync(dir).sort(), ['alerts.db', 'alerts.json.imported']);

    // Even a file put back is not read again: the removal stands.
    fs.renameSync(path.join(dir, 'alerts.json.imported'), path.join(dir, 'alerts.json'));
    // The `imported` mark in the database stops a second import, which would otherwise bring `b`
    // back.
    const second = new SqliteStore(dir);
    assert.deepEqual(
      (await second.all()).map((s) => s.id),
      ['a'],
    );
    await second.close();
  });

  test('an unreadable alerts.json stops the start and is left as it is', () => {
    const dir = tempDir();
    // Cut off in the middle, so JSON.parse throws before the import transaction and the rename are
    // reached.
    fs.writeFileSync(path.join(dir, 'alerts.json'), '{"subscriptions": {');
    assert.throws(() => new SqliteStore(dir), SyntaxError);
    assert.equal(fs.readFileSync(path.join(dir, 'alerts.json'), 'utf8'), '{"subscriptions": {');
  });

  test('stale temporary files of the old store go at start; a fresh one and other files stay', () => {
    const dir = tempDir();
    // A fixed time is passed in, so the ages are exact: one hour is past the ten-minute limit, one
    // minute is not. The last two files are old enough but do not match the name pattern.
    const now = Date.parse('2027-01-04T12:00:00Z');
    const files: [string, number][] = [
      ['alerts.json.123.0f0e.tmp', now - 3_600_000],
      ['alerts.json.456.abcd.tmp', now - 60_000],
      ['alerts.json', now - 3_600_000],
      ['notes.tmp', now - 3_600_000],
    ];
    for (const [name, mtime] of files) {
      fs.writeFileSync(path.join(dir, name), 'x');
      // utimesSync takes seconds, hence the division.
      fs.utimesSync(path.join(dir, name), mtime / 1000, mtime / 1000);
    }
    assert.deepEqual(removeStaleTemps(dir, now), ['alerts.json.123.0f0e.tmp']);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['alerts.json', 'alerts.json.456.abcd.tmp', 'notes.tmp']);
  });
});

let redis: RedisServer | undefined;
const raws: Redis[] = [];
after(async () => {
  // Clients go before the server, as ioredis would otherwise keep trying to reconnect.
  for (const raw of raws) raw.disconnect();
  await redis?.stop();
});

/**
 * `open` gives an empty store, and `lose` takes a lock away behind its holder's back.
 */
const stores: [string, () => Promise<{ store: AlertStore; lose: (name: string) => Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const dir = tempDir();
      const store = new SqliteStore(dir);
      return {
        store,
        // Another process's clock running past the lock's end looks the same as this.
        lose: async (name) => {
          const Database = (await import('better-sqlite3')).default;
          const db = new Database(path.join(dir, 'alerts.db'));
          // Extending needs `expires` to be later than now, so 0 makes it fail, and the next
          // lock() call deletes the row.
          db.prepare('UPDATE locks SET expires = 0 WHERE name = ?').run(name);
          db.close();
        },
      };
    },
  ],
  [
    'Redis',
    async () => {
      // One server is started at the first use and shared by the Redis tests, which is why it is
      // emptied on each open.
      redis ??= await startRedisServer();
      const raw = new Redis(redis.url);
      raws.push(raw);
      await raw.flushall();
      const store = new RedisStore(redis.url);
      // The store has no offline queue, so a command sent before the connection is up would fail.
      // vapid() waits for the connection first.
      await store.vapid(() => ({ publicKey: 'p', privateKey: 'k' }));
      return {
        store,
        lose: async (name) => {
          await raw.del(`brisolt:alerts:lock:${name}`);
        },
      };
    },
  ],
];

for (const [name, open] of stores) {
  describe(`the ${name} store`, { skip: name === 'Redis' && !hasRedisServer() }, () => {
    test('create: the device limit, the total, and the same device and place replaced', async () => {
      const { store } = await open();
      // `c` meets the device limit, as d1 already holds 2. `e` meets the total, with a, b and d
      // making 3.
      const limits = { perDevice: 2, total: 3 };
      assert.deepEqual(await store.create(sub('a', 'd1', 1), limits), { kind: 'created', id: 'a' });
      assert.deepEqual(await store.create(sub('b', 'd1', 2), limits), { kind: 'created', id: 'b' });
      assert.deepEqual(await store.create(sub('c', 'd1', 3), limits), { kind: 'deviceFull' });
      const again = sub('x', 'd1', 2, { secretHash: 'new', frost: true });
      assert.deepEqual(await store.create(again, limits), { kind: 'replaced', id: 'b' });
      // Redis swaps the id inside the JSON text without parsing it: `{"id":"x"` is 9 characters,
      // so the rest is taken from character 10, which is the id's length plus 9.
      assert.deepEqual(await store.get('b'), { ...again, id: 'b' });
      assert.equal(await store.get('x'), undefined);
      assert.deepEqual(await store.create(sub('d', 'd2', 1), limits), { kind: 'created', id: 'd' });
      assert.deepEqual(await store.create(sub('e', 'd3', 1), limits), { kind: 'full' });
      // Full, yet a device's own place is still changed.
      assert.equal((await store.create(sub('f', 'd2', 1), limits)).kind, 'replaced');
      assert.equal((await store.all()).length, 3);
      await store.close();
    });

    test('update: only while kept with the same secret, within the device limit when moving', async () => {
      const { store } = await open();
      await store.put(sub('a', 'd1', 1));
      await store.put(sub('b', 'd2', 1));
      // d1 is already at its limit of 1, but the limit is checked only when the device changes.
      assert.equal(await store.update(sub('a', 'd1', 5), 1), 'updated');
      assert.equal((await store.get('a'))?.place, 5);
      // d2 is held by `b`, so moving there would make 2.
      assert.equal(await store.update(sub('a', 'd2', 5), 1), 'deviceFull');
      assert.equal(await store.update(sub('a', 'd3', 5), 1), 'updated');
      // A move must leave the old device as well as join the new one, or d1 would stay full with
      // nothing on it.
      assert.deepEqual([await store.deviceCount('d1'), await store.deviceCount('d3')], [0, 1]);
      assert.equal(await store.update(sub('a', 'd3', 6, { secretHash: 'other' }), 1), 'gone');
      await store.delete('a');
      // An update arriving after the removal must not write the subscription again.
      assert.equal(await store.update(sub('a', 'd3', 7), 1), 'gone');
      assert.equal(await store.get('a'), undefined);
      assert.equal(await store.deviceCount('d3'), 0);
      await store.close();
    });

    test('what was sent: kept as given, dropped with its subscription, never made for one that is gone', async () => {
      const { store } = await open();
      await store.put(sub('a', 'd1'));
      await store.put(sub('b', 'd2'));
      // The watcher may keep any JSON here.
      const record = { warnings: { x: 3 as const }, extra: [1, { deep: true }] } as SentRecord;
      await store.setSent(
        new Map<string, SentRecord>([
          ['a', record],
          ['b', { warnings: {} }],
          ['gone', { warnings: {} }],
        ]),
      );
      await store.delete('b');
      assert.deepEqual([...(await store.sent(['a', 'b', 'gone']))], [['a', record]]);
      await store.close();
    });

    test('what was sent to more subscriptions than one read takes is read whole, each with its own record', async () => {
      const { store } = await open();
      // Both stores read 1000 records at a time, so this takes three reads: 1000, 1000 and 100.
      const ids = Array.from({ length: 2100 }, (_, i) => `r${i}`);
      for (const id of ids) await store.put(sub(id, `dev-${id}`));
      // Each record carries its own id as the warning key, so a record handed to the wrong
      // subscription shows up.
      await store.setSent(new Map(ids.map((id, i) => [id, { warnings: { [id]: ((i % 3) + 1) as 1 | 2 | 3 } }])));
      const read = await store.sent([...ids, 'gone']);
      assert.equal(read.size, ids.length);
      for (const [i, id] of ids.entries()) assert.deepEqual(read.get(id), { warnings: { [id]: (i % 3) + 1 } });
      await store.close();
    });

    test('scan: every subscription in pages (beyond the size Redis answers at once); all() the same', async () => {
      const { store } = await open();
      // Padded to equal length, so the ids are already in sorted order for the comparisons below.
      const ids = Array.from({ length: 300 }, (_, i) => `s${String(i).padStart(3, '0')}`);
      for (const id of ids) await store.put(sub(id, `dev-${id}`));
      // A set, because Redis may return the same subscription on two pages.
      const seen = new Set<string>();
      let cursor: string | undefined;
      let pages = 0;
      // SQLite needs four pages here: three full ones, then an empty one, since only a short page
      // ends the scan. The cap of 100 makes an endless cursor fail instead of hang.
      do {
        const page = await store.scan(cursor, 100);
        for (const s of page.subscriptions) seen.add(s.id);
        cursor = page.next;
        pages++;
      } while (cursor && pages < 100);
      assert.ok(pages > 1, 'more than one page');
      assert.deepEqual([...seen].sort(), ids);
      assert.deepEqual((await store.all()).map((s) => s.id).sort(), ids);
      await store.close();
    });

    test('a lock: one holder; extended while held, false once lost; free again after release', async () => {
      const { store, lose } = await open();
      const lock = await store.lock('work', 60_000);
      assert.ok(lock);
      assert.equal(await store.lock('work', 60_000), null);
      assert.equal(await lock.extend(60_000), true);
      await lose('work');
      assert.equal(await lock.extend(60_000), false);
      // The name can be taken again although the first holder has not released it.
      const next = await store.lock('work', 60_000);
      assert.ok(next);
      // The old holder's release must not free the new holder's lock.
      await lock.release();
      assert.equal(await store.lock('work', 60_000), null);
      await next.release();
      assert.ok(await store.lock('work', 60_000));
      await store.close();
    });
  });
}
