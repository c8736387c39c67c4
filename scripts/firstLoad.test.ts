/*
 * Builds the app for production into a temporary folder and checks that what a browser fetches at
 * start stays within the byte budget. The weight is taken twice, from gzipped files on disk and
 * from the bytes the local cloud really sends. The last test reads the same build, so it can't run
 * without the first one; the parsing test in between needs only its own HTML.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeFirstLoad, describeServed, FIRST_LOAD_BUDGET, measureFirstLoad, measureServed, startFiles } from './firstLoad';

const out = mkdtempSync(join(tmpdir(), 'marlovan-first-load-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the first load', () => {
  it('stays within its budget, as built and as the local cloud sends it', async () => {
    // the test runner's NODE_ENV would give a development build
    const env = { ...process.env, NODE_ENV: 'production' };
    // The path to vite is relative, so the tests must run from the project's root. The manifest is
    // needed to find the language tables; without it no heaviest language is reported.
    const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { encoding: 'utf8', env });
    expect(build.status, build.stderr).toBe(0);
    const load = measureFirstLoad(out);
    console.log(describeFirstLoad(load));
    expect(load.files.some((file) => file.file.endsWith('.css'))).toBe(true);
    // the start fetches its own language's table (English is always in): the heaviest one counts
    expect(load.heaviestLanguage).toBeDefined();
    expect(load.worstCase).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
    const served = await measureServed(out, load);
    console.log(describeServed(served));
    expect(served).toBeGreaterThan(0);
    expect(served).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
  }, 120_000);

  it('counts scripts, module preloads and stylesheets, each once', () => {
    const html = `<script type="module" crossorigin src="/assets/a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/b.js"><link rel="stylesheet" href="/assets/c.css">
      <link rel="icon" href="/favicon.ico"><link rel="preload" as="font" href="/f.woff2"><script>inline()</script>
      <link href="/assets/b.js" rel="modulepreload">`;
    // The second b.js tag has its attributes in another order and must still count as the same
    // file. The icon, the font preload and the inline script are left out.
    expect(startFiles(html)).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.css']);
  });

  // reads the build of the budget test above
  it("leaves the phones' plugins out of the files the start fetches", () => {
    // the text of the registry every phone plugin is made with
    const withPlugins = (file: string) => readFileSync(join(out, file), 'utf8').includes('plugin is not implemented on');
    const start = startFiles(readFileSync(join(out, 'index.html'), 'utf8')).filter((file) => file.endsWith('.js'));
    expect(start.length).toBeGreaterThan(0);
    expect(start.filter(withPlugins)).toEqual([]);
    // Proves that the searched text still occurs somewhere in the build. Without this, a changed
    // wording would make the check above pass while finding nothing.
    expect(readdirSync(join(out, 'assets')).filter((file) => file.endsWith('.js') && withPlugins(`assets/${file}`)).length).toBeGreaterThan(0);
  });
});
