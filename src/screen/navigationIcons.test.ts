import fs from 'node:fs';
import path from 'node:path';

import { navigationIconFontFamily } from './navigationIcons';

/** The names a TrueType font's `name` table holds in Windows Unicode records, by name ID. */
function fontNames(font: Buffer): Map<number, string> {
  const tableCount = font.readUInt16BE(4);
  let nameTable: number | undefined;
  for (let table = 0; table < tableCount; table++) {
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) === 'name') {
      nameTable = font.readUInt32BE(record + 8);
    }
  }
  if (nameTable === undefined) {
    throw new Error('the font has no name table');
  }
  const count = font.readUInt16BE(nameTable + 2);
  const strings = nameTable + font.readUInt16BE(nameTable + 4);
  const names = new Map<number, string>();
  for (let index = 0; index < count; index++) {
    const record = nameTable + 6 + 12 * index;
    if (font.readUInt16BE(record) !== 3) {
      continue;
    }
    const start = strings + font.readUInt16BE(record + 10);
    const utf16 = Buffer.from(font.subarray(start, start + font.readUInt16BE(record + 8)));
    names.set(font.readUInt16BE(record + 6), utf16.swap16().toString('utf16le'));
  }
  return names;
}

describe('the button icons’ font', () => {
  it('is found by the family the icons ask for: by its file on Android, by its names on iOS', () => {
    const file = path.join(__dirname, `../../assets/fonts/${navigationIconFontFamily}.ttf`);
    const names = fontNames(fs.readFileSync(file));
    // 1: family, 6: PostScript name.
    expect([names.get(1), names.get(6)]).toEqual([
      navigationIconFontFamily,
      navigationIconFontFamily,
    ]);
  });
});
