/**
 * @jest-environment jsdom
 */
import { DECODE_CASES } from './cases';
import { htmlText } from './index.web';

// The same table as the phones' test uses, so a text decodes alike on both.
test.each(DECODE_CASES)('%s', (_name, input, output) => {
  expect(htmlText.decodeReferences(input)).toBe(output);
});

// Decoding must leave the document without new elements and run no handler from the text.
test('markup in the text creates no element anywhere', () => {
  htmlText.decodeReferences('<img src="x" onerror="window.hit = 1"><b>fet</b>');
  expect(document.querySelector('img, b')).toBeNull();
  expect((window as { hit?: number }).hit).toBeUndefined();
});
