/*
 * Runs a production build into a temporary folder and searches its JavaScript for a text that
 * marks the plugin registry. The scripts index.html starts with must lack it, while some file
 * under assets must hold it. Without that second half, a marker reworded by the library would be
 * found nowhere and the first half would pass for nothing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFiles } from './firstLoad';

const out = mkdtempSync(join(tmpdir(), 'marlovan-plugins-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

// the text of the plugin registry every phone plugin is made with
const PLUGIN_CODE = 'plugin is not implemented on';

describe("the phones' plugins", () => {
  it('are built, but load with none of the files the start fetches', () => {
    // The child inherits the runner's NODE_ENV, which Vitest sets to "test" when it is unset.
    const env = { ...process.env, NODE_ENV: 'production' };
    const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { encoding: 'utf8', env });
    expect(build.status, build.stderr).toBe(0);
    const start = startFiles(readFileSync(join(out, 'index.html'), 'utf8')).filter((file) => file.endsWith('.js'));
    // With no start scripts the next check would pass without reading a file.
    expect(start.length).toBeGreaterThan(0);
    expect(start.filter((file) => readFileSync(join(out, file), 'utf8').includes(PLUGIN_CODE))).toEqual([]);
    // they are in the build, in chunks of their own
    const all = spawnSync('grep', ['-rl', PLUGIN_CODE, join(out, 'assets')], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean);
    expect(all.length).toBeGreaterThan(0);
  }, 120_000);
});
