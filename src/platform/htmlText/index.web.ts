import type { HtmlTextApi } from './types';

// The browser knows every reference already: a text area's content is parsed as text only, so nothing in it becomes
// an element, runs or loads.
let area: HTMLTextAreaElement | undefined;

const parse = (text: string) => {
  area ??= document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
};

export const htmlText = {
  decodeReferences(text: string) {
    // The parser would rewrite carriage returns and NULs, so those stay outside it.
    return text
      .split(/([\r\0])/)
      .map((part, index) => (index % 2 ? part : parse(part)))
      .join('');
  },
} satisfies HtmlTextApi;
