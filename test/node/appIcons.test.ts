/// <reference types="node" />

import { spawnSync } from 'child_process';
import path from 'path';

/**
 * Two levels up from test/node, so the script's relative path resolves whatever directory the
 * tests are started from.
 */
const projectRoot = path.resolve(__dirname, '../..');

function checkIcons(accentColor: string | undefined) {
  const env = { ...process.env };
  // An ACCENT_COLOR inherited from the shell would reach the script even in the undefined case.
  delete env.ACCENT_COLOR;
  return spawnSync('node', ['scripts/make-app-icons.mjs', '--check'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: accentColor === undefined ? env : { ...env, ACCENT_COLOR: accentColor },
  });
}

describe('the app icon PNGs', () => {
  it('are what scripts/make-app-icons.mjs makes of assets/icon.svg in the accent colour', () => {
    const result = checkIcons(undefined);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('are stale for another ACCENT_COLOR: the whole icon takes the setting', () => {
    const result = checkIcons('#00897b');
    // Exit status 1 means stale, and icon-glyph.png must not be listed, as its pixels don't depend
    // on the colour.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('assets/icon.png: differs');
    expect(result.stderr).not.toContain('icon-glyph.png');
  });
});
