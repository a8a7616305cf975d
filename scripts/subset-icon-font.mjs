// Cuts the Material Icons font down to the glyphs the navigation buttons draw, names it after its file, and
// writes their glyph map. The app ships only this subset. Run it again after changing `glyphNames`; it needs
// fontTools, its `pyftsubset` and its Python module (Debian: `apt-get install fonttools`; elsewhere
// `pip install fonttools`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const glyphNames = ['arrow-back', 'arrow-forward', 'refresh'];

// The app embeds the font natively and draws it by this family name: Android finds a font by its file's
// name, iOS by the family name inside it, so the two are the same (navigationIconFontFamily).
const fontFamily = 'NavigationIcons';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const wholeFont = path.join(vendor, 'Fonts/MaterialIcons.ttf');
const wholeGlyphMap = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
);
const subsetFont = path.join(root, `assets/fonts/${fontFamily}.ttf`);
const subsetGlyphMap = path.join(root, 'src/screen/navigationGlyphs.json');

const glyphMap = {};
for (const name of glyphNames) {
  const codePoint = wholeGlyphMap[name];
  if (typeof codePoint !== 'number') {
    throw new Error(`MaterialIcons has no glyph named ${name}`);
  }
  glyphMap[name] = codePoint;
}

fs.mkdirSync(path.dirname(subsetFont), { recursive: true });
const unicodes = Object.values(glyphMap)
  .map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`)
  .join(',');
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error !== undefined) {
    throw new Error(
      `${command} did not run (${result.error.message}): install fontTools (Debian: apt-get install fonttools)`,
    );
  }
  if (result.status !== 0) {
    throw new Error(`${command} failed with status ${result.status}`);
  }
}

run('pyftsubset', [wholeFont, `--unicodes=${unicodes}`, `--output-file=${subsetFont}`]);
// Family, full and PostScript names; the copyright and version records stay.
const renameFont = `
import sys
from fontTools.ttLib import TTFont
font = TTFont(sys.argv[1])
for record in font['name'].names:
    if record.nameID in (1, 3, 4, 6, 16):
        record.string = sys.argv[2]
font.save(sys.argv[1])
`;
run('python3', ['-c', renameFont, subsetFont, fontFamily]);
fs.writeFileSync(subsetGlyphMap, `${JSON.stringify(glyphMap, null, 2)}\n`);

console.log(
  `${path.relative(root, subsetFont)}: ${fs.statSync(subsetFont).size} bytes ` +
    `(MaterialIcons.ttf: ${fs.statSync(wholeFont).size} bytes), glyphs ${glyphNames.join(', ')}`,
);
