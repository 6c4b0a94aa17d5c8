/*
 * Checks both forms a `Serialised` can keep, compressed bytes or plain text, and that its ETag
 * depends on the text alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serialise } from './serialised';

// Repetitive like a forecast, with the Swedish letters that are two bytes in UTF-8.
const large = { rows: Array.from({ length: 400 }, (_, i) => ({ hour: i, place: 'Åre – Östersund', temp: i / 7 })) };

describe('a document kept as it is sent', () => {
  test('a large one keeps only its compressed bytes, and reads back whole in every form', () => {
    const text = JSON.stringify(large);
    const kept = serialise(large);
    assert.equal(kept.compressible, true);
    // Must run before gzip is asked for: `keptBytes` counts each encoding made, and so far that is
    // only Brotli.
    assert.ok(kept.keptBytes < text.length / 5, `${kept.keptBytes} bytes kept for ${text.length}`);
    assert.equal(kept.body, text);
    assert.equal(brotliDecompressSync(kept.bytes('br')).toString('utf8'), text);
    assert.equal(gunzipSync(kept.bytes('gzip')).toString('utf8'), text);
    // Each encoding made once, in a buffer of its own size.
    assert.equal(kept.bytes('gzip'), kept.bytes('gzip'));
    assert.equal(kept.bytes('br').buffer.byteLength, kept.bytes('br').byteLength);
  });

  test('a small one keeps its text and is sent as it is', () => {
    const kept = serialise({ alerts: [] });
    // The text is 13 characters, far below `COMPRESS_THRESHOLD`.
    assert.equal(kept.compressible, false);
    assert.equal(kept.body, '{"alerts":[]}');
  });

  test('the ETag follows the text', () => {
    // The clone is another object with the same key order, hence the same JSON and hash.
    assert.equal(serialise(large).etag, serialise(structuredClone(large)).etag);
    assert.notEqual(serialise(large).etag, serialise({ ...large, more: 1 }).etag);
  });
});
