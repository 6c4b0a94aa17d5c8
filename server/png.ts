import { PNG } from 'pngjs';

export type Rgba = [number, number, number, number];

/** An RGBA canvas that is written out as PNG. */
export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
    this.png.data.fill(0);
  }

  set(x: number, y: number, [r, g, b, a]: Rgba) {
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = a;
  }

  /** Paint over what is there, with the colour's own opacity scaled by `coverage`. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    const alpha = (a / 255) * coverage;
    const under = d[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    if (out <= 0) return;
    d[i] = Math.round((r * alpha + d[i] * under * (1 - alpha)) / out);
    d[i + 1] = Math.round((g * alpha + d[i + 1] * under * (1 - alpha)) / out);
    d[i + 2] = Math.round((b * alpha + d[i + 2] * under * (1 - alpha)) / out);
    d[i + 3] = Math.round(out * 255);
  }

  encode(): Buffer {
    // A fixed filter and a middle compression level: a fifth of the time for a slightly larger file.
    return PNG.sync.write(this.png, { filterType: 1, deflateLevel: 6 });
  }
}

export const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  Math.round(a[3] + (b[3] - a[3]) * t),
];
