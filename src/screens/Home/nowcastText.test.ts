/*
 * Pins the exact Swedish wording made from nowcast steps, coverage, rates and sources. The
 * fixture's steps start at 14.10 and lie five minutes apart, so a step's index gives its clock
 * time.
 */
import { makeNowcast, makeSteps } from '../../../test/fixtures/nowcast';
import { intensityWord, nowcastCredit, nowcastSentence } from './nowcastText';

const dry = (n: number) => Array<number>(n).fill(0);

describe('the nowcast read aloud', () => {
  // A spell ends when its last wet step does: indexes 2 to 6 start at 14.20 and 14.40, giving
  // "till 14.45". Rain still falling in the last step has no known end, hence "minst till". Each
  // spell is rated by its own peak.
  test.each([
    [
      'one spell',
      makeSteps([0, 0, 0.3, 1.2, 2.5, 0.8, 0.2, 0, ...dry(17)], 'regn'),
      'Regn från 14.20 till 14.45, som mest måttligt',
    ],
    [
      'light snow from now on',
      makeSteps(Array<number>(25).fill(0.4), 'snö'),
      'Snö från 14.10 minst till 16.10, som mest lätt',
    ],
    [
      'two spells',
      makeSteps([5, 0, 0, 0, 0.2, 0.3, 0, ...dry(18)]),
      'Nederbörd från 14.10 till 14.15, som mest kraftigt. Nederbörd från 14.30 till 14.40, som mest lätt',
    ],
    ['below 0.1 mm/h is no rain', makeSteps(Array<number>(25).fill(0.05), 'regn'), 'Uppehåll de närmaste två timmarna'],
  ])('%s', (_name, steps, sentence) => {
    expect(nowcastSentence(makeNowcast({ steps }))).toBe(sentence);
  });

  test.each([
    ['none', 'Platsen ligger utanför radarns täckning'],
    ['unavailable', 'Radarbilder saknas just nu'],
  ] as const)('coverage %s is said in words', (coverage, text) => {
    expect(nowcastSentence(makeNowcast({ coverage, steps: [] }))).toBe(text);
  });

  // The limits 1 and 4 belong to the heavier word.
  test.each([
    [0.1, 'lätt'],
    [0.99, 'lätt'],
    [1, 'måttligt'],
    [3.99, 'måttligt'],
    [4, 'kraftigt'],
  ])('%p mm/h is %p', (rate, word) => {
    expect(intensityWord(rate)).toBe(word);
  });

  test('each source is credited; a source the app does not know is not named', () => {
    expect(nowcastCredit('met')).toBe('Data från MET Norway');
    expect(nowcastCredit('radar')).toMatch(/SMHI/);
    expect(nowcastCredit('<b>x</b>')).toBeUndefined();
  });
});
