/*
 * Runs the shared cases through the phones' decoder, one test per row.
 */
import { DECODE_CASES } from './cases';
import { htmlText } from './index';

test.each(DECODE_CASES)('%s', (_name, input, output) => {
  expect(htmlText.decodeReferences(input)).toBe(output);
});
