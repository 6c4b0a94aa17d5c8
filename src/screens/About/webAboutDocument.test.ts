/**
 * @jest-environment jsdom
 */
import { buildWebAboutDocument } from './webAboutDocument';

describe('buildWebAboutDocument', () => {
  // The fixture holds what could steer the frame: a base with its own address and target, a timed
  // refresh, a link with _self and a mailto link with no target.
  const page =
    '<base href="https://elsewhere.example/" target="_self"><meta http-equiv="refresh" content="0;url=https://x">' +
    '<p>Brisolt <a href="https://brisolt.se" target="_self">webb</a> <a href="mailto:hej@brisolt.se">mejl</a></p>';

  test('keeps the viewport, and every link opens a new browsing context', () => {
    const parsed = new DOMParser().parseFromString(buildWebAboutDocument(page), 'text/html');
    expect(parsed.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'initial-scale=1.0, maximum-scale=1.0',
    );
    // A single base is left, and its null href shows that it is the added one, not the page's. The
    // viewport meta survives because only metas with http-equiv are removed.
    const bases = Array.from(parsed.querySelectorAll('base'));
    expect(bases.map((b) => [b.getAttribute('href'), b.getAttribute('target')])).toEqual([[null, '_blank']]);
    expect(parsed.querySelector('meta[http-equiv]')).toBeNull();
    const links = Array.from(parsed.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('target'))).toEqual(['_blank', '_blank']);
    expect(parsed.body.textContent).toBe('Brisolt webb mejl');
  });
});
