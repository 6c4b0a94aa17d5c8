/*
 * Decodes character references with the entities library, so no DOM is needed.
 */
import { decodeHTML } from 'entities/decode';

import type { HtmlTextApi } from './types';

export const htmlText = {
  decodeReferences: (text: string) => decodeHTML(text),
} satisfies HtmlTextApi;
