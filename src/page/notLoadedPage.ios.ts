// iOS: the app's own page in place of a page that did not load, with its address and how to try again, in
// the app's language and its direction.
import { fillIn } from '../locale/fillIn';
import type { LanguageTexts } from '../locale/appTexts';

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML text: the characters that could open markup or leave an attribute written as entities. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

/**
 * The app's own page in place of a page that did not load (iOS, where WebKit draws nothing): the address as
 * text and how to try again, no error code or text. Its body is a pixel taller than the view, so that the
 * web view's scroll view always bounces and can be pulled down. `showing` numbers each time it is shown:
 * the library loads no source equal to the one it has, and a page the engine lost must be shown again.
 * `lang` and `dir` make WebKit lay the texts out right to left in Arabic and Hebrew, and pick their fonts.
 */
export function notLoadedPage(
  address: string,
  showing: number,
  { language, direction, texts }: LanguageTexts,
): string {
  const hint = fillIn(texts.notLoadedHint, { reload: texts.reload });
  return `<!DOCTYPE html><html lang="${language}" dir="${direction}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html{height:100%}body{box-sizing:border-box;min-height:calc(100% + 1px);margin:0;padding:48px 24px;font:17px/1.4 -apple-system,sans-serif;color:#202124;overflow-wrap:anywhere}h1{font-size:22px}</style>
</head><body><!-- ${showing} --><h1>${htmlText(texts.notLoadedTitle)}</h1><p><bdi dir="ltr">${htmlText(address)}</bdi></p><p>${htmlText(hint)}</p></body></html>`;
}
