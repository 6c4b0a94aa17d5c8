import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// The levels the compression plugin uses for answers made on the fly, so the bytes are the same, made once.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
/** Below this a compressed answer saves less than its headers cost (the compression plugin's own threshold). */
export const COMPRESS_THRESHOLD = 1024;

// zlib hands back a view into a larger output chunk; kept for long, the bytes get a buffer of their own size.
function exact(bytes: Buffer): Buffer {
  if (bytes.byteLength === bytes.buffer.byteLength) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.byteLength);
  bytes.copy(own);
  return own;
}

const brotli = (text: string) =>
  exact(brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }));

/**
 * A document written out once, with its ETag, so that every answer from a cache costs no serialising.
 * A large one keeps only the compressed bytes it is sent as (Brotli at once, gzip once asked for): its
 * text is a tenth as large that way, and only the rare client that takes no compression, or the service
 * reading its own document, pays for unpacking it.
 */
export class Serialised {
  readonly etag: string;
  private readonly text: string | undefined;
  private readonly packed: Partial<Record<Encoding, Buffer>> = {};

  constructor(text: string) {
    this.etag = `"${createHash('sha1').update(text).digest('base64url')}"`;
    if (text.length < COMPRESS_THRESHOLD) this.text = text;
    else this.packed.br = brotli(text);
  }

  /** Worth compressing: answered through `bytes`. */
  get compressible(): boolean {
    return this.text === undefined;
  }

  /** The JSON text. */
  get body(): string {
    return this.text ?? brotliDecompressSync(this.packed.br as Buffer).toString('utf8');
  }

  /** The document compressed in `encoding`, made once and kept. */
  bytes(encoding: Encoding): Buffer {
    return (this.packed[encoding] ??=
      encoding === 'br' ? brotli(this.body) : exact(gzipSync(this.body, { level: GZIP_LEVEL })));
  }

  /** What it keeps, for the memory figures. */
  get keptBytes(): number {
    return (this.text?.length ?? 0) + (this.packed.br?.length ?? 0) + (this.packed.gzip?.length ?? 0);
  }
}

export function serialise(document: unknown): Serialised {
  return new Serialised(JSON.stringify(document));
}
