import { createHash } from 'node:crypto';

/** A document written out once, with its ETag, so that every answer from a cache costs no serialising. */
export interface Serialised {
  body: string;
  etag: string;
}

export function serialise(document: unknown): Serialised {
  const body = JSON.stringify(document);
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}
