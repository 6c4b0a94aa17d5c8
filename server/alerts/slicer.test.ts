import assert from 'node:assert/strict';
import { test } from 'node:test';

import { slicer } from './slicer';

/** Runs steps of the given costs on a fake clock; returns the slices as the costs each held in one turn. */
async function slices(costs: number[], budget = 20): Promise<number[][]> {
  let now = 0;
  const turn = slicer(budget, { now: () => now, yieldTurn: async () => {} });
  const out: number[][] = [[]];
  for (const cost of costs) {
    if (await turn()) out.push([]);
    out[out.length - 1].push(cost);
    now += cost;
  }
  return out;
}

test('a slice ends before the step that would take it past the budget, judged by the steps before it', async () => {
  const cases: [string, number[], number[][]][] = [
    [
      'short steps fill a slice up to the budget',
      [5, 5, 5, 5, 5, 5],
      [
        [5, 5, 5, 5],
        [5, 5],
      ],
    ],
    // Counting alone would let two of these into one slice, twice the budget.
    ['steps near the budget each get a slice', [18, 18, 18], [[18], [18], [18]]],
    ['an unforeseen long step ends its slice', [2, 40, 2], [[2, 40], [2]]],
    ['one slow step is soon forgotten', [40, 1, 1, 1, 1, 1, 1, 1, 1], [[40], [1], [1], [1, 1, 1, 1, 1, 1]]],
  ];
  for (const [name, costs, expected] of cases) assert.deepEqual(await slices(costs), expected, name);
});
