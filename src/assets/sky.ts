// The app's sky as a drawing: the web draws it as it is, the icon builder renders it for the phones.

/** A calm sky, deep at the top where the toolbar and white text sit, with a soft haze of light; white text reads at 4.5:1 or more on every part of it. */
export function backgroundSvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 390 844" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.25" y2="1">
      <stop offset="0" stop-color="#173f66"/>
      <stop offset="0.45" stop-color="#2f6696"/>
      <stop offset="1" stop-color="#497ba5"/>
    </linearGradient>
    <radialGradient id="haze" cx="320" cy="90" r="330" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#ffe6b0" stop-opacity="0.235"/>
      <stop offset="0.5" stop-color="#ffe6b0" stop-opacity="0.07"/>
      <stop offset="1" stop-color="#ffe6b0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="844" fill="url(#sky)"/>
  <rect width="390" height="844" fill="url(#haze)"/>
</svg>`;
}
