// Makes the app's icon and splash PNGs from assets/icon.svg, its background painted in the accent colour
// (the build setting ACCENT_COLOR), which Expo's config plugins then cut into the native projects' sizes at
// prebuild (app.config.ts names them):
// - assets/icon.png: the whole icon, 1024 px and opaque (iOS and Android before 8);
// - assets/icon-glyph.png: the glyph alone, white on transparent, shrunk into the adaptive icon's safe
//   zone; Android 8+ lays it over the accent colour (adaptive foreground), Android 13+ tints its alpha for
//   themed icons (monochrome layer), and the splash screen shows it on the accent colour.
// Run `npm run icons` (this script) after changing the SVG or the accent colour, with the build settings
// of the builds; `--check` makes them in memory and fails when the committed PNGs differ (the test suite
// runs that).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The accent colour as the app config has it: Expo's CLI reads the settings from the environment and the
// project's .env files as a build does, and the config checks the value.
function configuredAccentColor() {
  const result = spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error(`npx expo config failed:\n${result.stderr}`);
    process.exit(1);
  }
  return JSON.parse(result.stdout).extra.accentColor;
}

const accentColor = configuredAccentColor();
const sourcePath = path.join(root, 'assets/icon.svg');
const size = 1024;

// Android draws an adaptive icon's layers on a 108 dp square and shows at least a centred circle of 66 dp
// of them under every launcher's mask; the glyph, shrunk by this scale, stays inside it (checked below on
// the rendering). Android 12's splash screen shows a circle of 192 dp of its 288 dp icon, which app.config.ts
// gives this image whole: the glyph then stays inside that too.
const safeZoneScale = 0.78;
const safeZoneRadius = ((66 / 2) * size) / 108;

// A pixel of the committed PNG may differ this much per channel from a fresh rendering: another
// platform's libvips rounds anti-aliased edges a little differently.
const channelTolerance = 8;

function readSource() {
  const svg = fs.readFileSync(sourcePath, 'utf8');
  const background = /<rect id="background"[^>]*\bfill="([^"]+)"/.exec(svg);
  if (background === null) {
    throw new Error(`${sourcePath} has no <rect id="background" fill="...">`);
  }
  const glyph = /<g id="glyph"[\s\S]*?<\/g>/.exec(svg);
  if (glyph === null) {
    throw new Error(`${sourcePath} has no <g id="glyph">...</g>`);
  }
  // The drawing's own background colour is only a preview: the icon takes the accent colour.
  const painted = svg.replace(background[0], background[0].replace(background[1], accentColor));
  return { svg: painted, glyph: glyph[0] };
}

function glyphAlone(glyph) {
  const centre = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<g transform="translate(${centre} ${centre}) scale(${safeZoneScale}) translate(${-centre} ${-centre})">${glyph}</g>
</svg>`;
}

async function render(svg, { opaque }) {
  const image = sharp(Buffer.from(svg)).resize(size, size);
  return (opaque ? image.flatten({ background: accentColor }).removeAlpha() : image)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// Throws unless every pixel the glyph covers lies inside the safe zone's circle.
async function checkSafeZone(png) {
  const { data, info } = await rawPixels(png);
  let reach = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * 4 + 3] > 0) {
        reach = Math.max(reach, Math.hypot(x + 1 - info.width / 2, y + 1 - info.height / 2));
      }
    }
  }
  if (reach > safeZoneRadius) {
    throw new Error(
      `The glyph reaches ${reach.toFixed(0)} px from the centre, past the safe zone's ${safeZoneRadius.toFixed(0)} px: lower safeZoneScale`,
    );
  }
}

async function rawPixels(png) {
  return sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

async function differs(made, committedPath) {
  if (!fs.existsSync(committedPath)) return 'missing';
  const [fresh, committed] = await Promise.all([
    rawPixels(made),
    rawPixels(fs.readFileSync(committedPath)),
  ]);
  if (fresh.info.width !== committed.info.width || fresh.info.height !== committed.info.height) {
    return `${committed.info.width} x ${committed.info.height} px instead of ${size} x ${size}`;
  }
  for (let index = 0; index < fresh.data.length; index += 1) {
    if (Math.abs(fresh.data[index] - committed.data[index]) > channelTolerance) {
      return `differs from a fresh rendering at byte ${index}`;
    }
  }
  return undefined;
}

const { svg, glyph } = readSource();
const glyphPng = await render(glyphAlone(glyph), { opaque: false });
await checkSafeZone(glyphPng);
const outputs = [
  { file: 'assets/icon.png', png: await render(svg, { opaque: true }) },
  { file: 'assets/icon-glyph.png', png: glyphPng },
];

if (process.argv.includes('--check')) {
  const stale = [];
  for (const { file, png } of outputs) {
    const problem = await differs(png, path.join(root, file));
    if (problem !== undefined) stale.push(`${file}: ${problem}`);
  }
  if (stale.length > 0) {
    console.error(`Stale app icons; run npm run icons and commit them:\n${stale.join('\n')}`);
    process.exit(1);
  }
  console.log(`App icons match ${path.relative(root, sourcePath)}`);
} else {
  for (const { file, png } of outputs) {
    fs.writeFileSync(path.join(root, file), png);
    console.log(`${file}: ${png.length} bytes`);
  }
}
