/** Texts and what their references decode to, the same on every platform. */
export const DECODE_CASES: readonly [name: string, input: string, output: string][] = [
  ['plain text', 'Trädgård i maj', 'Trädgård i maj'],
  ['named references', 'Sol &amp; regn, &lt;b&gt;, &quot;x&quot;, &auml;', 'Sol & regn, <b>, "x", ä'],
  ['decimal and hexadecimal references', 'Gr&#246;n &#x46;r&#xF6;n &#128512;', 'Grön Frön 😀'],
  ['legacy references without a semicolon', 'd&aring &ampx &copy2026', 'då &x ©2026'],
  ['an unknown name stays', '&nosuch; &', '&nosuch; &'],
  ['a reference to nothing or beyond Unicode', '&#0;&#x110000;', '\uFFFD\uFFFD'],
  ['a windows-1252 number', '&#150;', '\u2013'],
  [
    'markup stays text',
    '<script>alert(1)</script><img src=x onerror=alert(1)></textarea>',
    '<script>alert(1)</script><img src=x onerror=alert(1)></textarea>',
  ],
  ['line ends and a NUL', 'a\r\nb\rc\0d', 'a\r\nb\rc\0d'],
];
