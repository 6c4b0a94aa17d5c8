export interface HtmlTextApi {
  /** The text with its character references (`&amp;`, `&#246;`, `&auml;`, legacy ones without `;`) decoded, as in HTML text. */
  decodeReferences(text: string): string;
}
