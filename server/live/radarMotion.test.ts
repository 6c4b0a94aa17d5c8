/*
 * Checks motion estimation and the frames ahead against synthetic rain whose movement is known.
 * Sequences from the sample helpers become observations, `estimateMotion` turns those into a block
 * grid of vectors, and `advect` carries the newest field along them. The results are held against
 * the sequence's own truth and against leaving the field unchanged. Further cases cover sparse,
 * dry and partly unknown fields, how far ahead `nowcast` dares to go, and the coding of rain
 * rates.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { advect, csi, estimateMotion, type Field, motionAt, nowcast, rateOfValue, valueOfRate } from './radarMotion';
import {
  changingShowers,
  loneShower,
  observations,
  pixelsPerStep,
  rotatingCells,
  type Sequence,
  translatingBand,
} from './testing/motionSamples';

/** The largest distance between the estimate and the truth over the pixels with rain in `field`. */
function worstVector(seq: Sequence, field: Field, motion: ReturnType<typeof estimateMotion>) {
  let worst = 0;
  field.values.forEach((v, i) => {
    // 0.5 mm/h codes to about 120.5, so values from 121 to 254 count. Elsewhere the vectors are
    // filled in from other blocks and are not judged.
    if (v === 255 || v < valueOfRate(0.5)) return;
    // Pixel centres, the same half-pixel offset with which `advect` asks for the motion.
    const x = (i % field.width) + 0.5;
    const y = Math.floor(i / field.width) + 0.5;
    const [vx, vy] = motionAt(motion, x, y);
    const [tx, ty] = seq.truth(x, y);
    worst = Math.max(worst, Math.hypot(vx - tx, vy - ty));
  });
  return worst;
}

describe('motion and frames ahead on fields of known motion', () => {
  const u = pixelsPerStep(60);
  const cases: { seq: Sequence; csi30: number }[] = [
    { seq: translatingBand(u, -u / 2), csi30: 0.8 },
    { seq: translatingBand(-pixelsPerStep(25), pixelsPerStep(15)), csi30: 0.8 },
    { seq: rotatingCells(2), csi30: 0.5 },
    // Weakening showers shrink, which the advection does not know: it still beats keeping the field.
    { seq: changingShowers(u, u / 3, 0.95), csi30: 0.45 },
  ];
  for (const { seq, csi30 } of cases)
    test(`${seq.name}: vectors within a pixel, +30 min near the truth`, () => {
      const fields = observations(seq, 4);
      const motion = estimateMotion(fields);
      assert.equal(motion.fallback, false);
      const worst = worstVector(seq, fields[3], motion);
      assert.ok(worst <= 1, `vectors within ${worst.toFixed(2)} px of the truth`);
      const [ahead] = advect(fields[3], motion, [30]);
      // The newest observation is number 3, and 30 minutes are six steps of five.
      const truth = seq.at(3 + 6).values;
      const skill = csi(ahead, truth, 0.5);
      const persistence = csi(fields[3].values, truth, 0.5);
      assert.ok(skill >= csi30, `CSI ${skill.toFixed(2)} at +30 min`);
      assert.ok(skill > persistence, `CSI ${skill.toFixed(2)} against persistence ${persistence.toFixed(2)}`);
    });

  test('one small shower falls back to the mean vector, and that vector is right', () => {
    const seq = loneShower(2, 1);
    const fields = observations(seq, 3);
    const motion = estimateMotion(fields);
    assert.equal(motion.fallback, true);
    assert.ok(Math.hypot(motion.mean[0] - 2, motion.mean[1] - 1) <= 1, `mean ${motion.mean}`);
    // Compared with the first element, not with `mean[0]`: the array holds 32-bit floats, so a
    // stored mean may differ from the 64-bit one.
    assert.ok(motion.vx.every((v) => v === motion.vx[0]));
  });

  test('a dry grid stands still', () => {
    const dry = { width: 64, height: 64, values: new Uint8Array(64 * 64) };
    const motion = estimateMotion([dry, dry, dry]);
    assert.deepEqual(motion.mean, [0, 0]);
  });
});

describe('frames ahead', () => {
  test('rain advected in from beyond the grid or from no data is unknown, never invented', () => {
    const seq = translatingBand(3, 0, 96);
    const fields = observations(seq, 4);
    const newest = fields[3];
    // A strip of no data in the middle, as where two radars do not reach.
    for (let y = 0; y < 96; y++) for (let x = 40; x < 48; x++) newest.values[y * 96 + x] = 255;
    // Estimated from the three untouched observations, so the strip written into the newest plays
    // no part in the motion.
    const motion = estimateMotion(fields.slice(0, 3));
    const [ahead] = advect(newest, motion, [30]);
    for (let y = 0; y < 96; y++) {
      // 18 px along in 30 minutes: the west edge and the strip's lee are unknown.
      for (const x of [0, 10, 15, 60, 63]) assert.equal(ahead[y * 96 + x], 255, `x ${x}, y ${y}`);
      // These paths start near x 12, 32 and 62, inside the grid and clear of the strip.
      for (const x of [30, 50, 80]) assert.notEqual(ahead[y * 96 + x], 255, `x ${x}, y ${y}`);
    }
  });

  test('a moving band earns frames to +120 min; noise without motion only to +60', () => {
    const band = nowcast(observations(translatingBand(pixelsPerStep(50), 0), 4));
    assert.deepEqual(band.minutes, [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
    assert.equal(band.frames.length, 12);
    let seed = 7;
    // A seeded generator, so each run sees the same noise.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const noise = Array.from({ length: 4 }, () => ({
      width: 96,
      height: 96,
      values: Uint8Array.from({ length: 96 * 96 }, () => (random() < 0.3 ? 130 : 0)),
    }));
    // With 30 % of pixels wet at random, two unrelated fields score a CSI of about 0.09 / 0.51 =
    // 0.18, well under the 0.5 that the longer range asks for.
    const shaky = nowcast(noise);
    assert.deepEqual(shaky.minutes, [10, 20, 30, 40, 50, 60]);
  });

  test('too few observations give no frames', () => {
    // Two observations would do for `estimateMotion`; `nowcast` asks for three.
    const fields = observations(translatingBand(2, 0, 64), 2);
    assert.throws(() => nowcast(fields), /too few observations/);
  });

  for (const [v, rate] of [
    [0, 0],
    [255, NaN],
    [Math.round(valueOfRate(2)), 2],
  ] as const)
    test(`value ${v} is ${rate} mm/h`, () => {
      // The 5 % allows for rounding to a byte: 2 mm/h codes to 144.57, stored as 145, which reads
      // back as about 2.05. The 1e-9 lets rate 0 pass the strict comparison.
      const got = rateOfValue(v);
      if (Number.isNaN(rate)) assert.ok(Number.isNaN(got));
      else assert.ok(Math.abs(got - rate) < rate * 0.05 + 1e-9, String(got));
    });
});
