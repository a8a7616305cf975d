// A pseudo-language in the manner of Android's en-XA: every text of English with its letters accented and
// 40 % longer, placeholders kept, so that a screen drawn in it shows where a longer language would not fit
// and which text did not come from the catalogue.

const accents: Readonly<Record<string, string>> = {
  a: 'å',
  b: 'ƀ',
  c: 'ç',
  d: 'ð',
  e: 'é',
  g: 'ĝ',
  h: 'ĥ',
  i: 'î',
  k: 'ķ',
  l: 'ļ',
  n: 'ñ',
  o: 'ö',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'û',
  w: 'ŵ',
  y: 'ý',
  z: 'ž',
  A: 'Å',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Ð',
  E: 'É',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Î',
  L: 'Ļ',
  N: 'Ñ',
  O: 'Ö',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Û',
  W: 'Ŵ',
  Y: 'Ý',
  Z: 'Ž',
};

const filler = 'one two three four five six seven eight nine ten eleven twelve thirteen';

/** `text` accented, between brackets and made 40 % longer with filler words. */
export function pseudoText(text: string): string {
  const accented = text.replace(/\{[A-Za-z]+\}|[A-Za-z]/g, (match) => accents[match] ?? match);
  const extra = Math.ceil(text.length * 0.4);
  return `[${accented} ${filler.slice(0, Math.max(0, extra - 3))}]`;
}

/** Every text of `texts` in the pseudo-language. */
export function pseudoTexts<T extends Record<string, string>>(texts: T): T {
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [key, pseudoText(text)]),
  ) as T;
}
