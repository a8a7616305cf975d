/// <reference types="node" />

import { spawnSync } from 'child_process';
import path from 'path';

const projectRoot = path.resolve(__dirname, '../..');

describe('the app icon PNGs', () => {
  it('are what scripts/make-app-icons.mjs makes of assets/icon.svg in the accent colour', () => {
    const result = spawnSync('node', ['scripts/make-app-icons.mjs', '--check'], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
