// @vitest-environment node
// The layers as the imports draw them: shared code never reaches a page, and page modules do not
// lean on each other both ways.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname);

/**
 * Walks the tree recursively and leaves out folders named "test" and .test.ts files at every
 * level, so what tests import never enters the graph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

// static, re-exported, type-only and lazy imports alike
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function target(from: string, source: string): string | undefined {
  const base = source.startsWith('@/') ? join(root, source.slice(2)) : source.startsWith('.') ? resolve(dirname(from), source) : undefined;
  if (!base) return undefined;
  // The file check matters for folder imports: src/components/webView exists as a directory, so
  // without it the search would stop there instead of going on to its index.ts.
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile());
}

const graph = new Map<string, Set<string>>(
  sources(root).map((file) => {
    const text = readFileSync(file, 'utf8');
    const deps = [...text.matchAll(IMPORT)].map((m) => target(file, m[1] ?? m[2]!)).filter((path): path is string => path !== undefined);
    return [file, new Set(deps)];
  }),
);

const name = (path: string) => relative(root, path);
const isPage = (path: string) => name(path).startsWith('pages/');

describe('imports', () => {
  it('no shared module reaches a page module, directly or through another', () => {
    const reached: string[] = [];
    for (const file of graph.keys()) {
      if (isPage(file)) continue;
      const seen = new Set<string>();
      const stack = [file];
      while (stack.length) {
        // An import can resolve to a file that is not scanned, such as ./en.json; it has no entry
        // in the graph, hence the empty list.
        for (const dep of graph.get(stack.pop()!) ?? []) {
          if (seen.has(dep)) continue;
          seen.add(dep);
          // A page is reported but not followed, so pages that lie only behind it are not listed.
          // `seen` keeps import cycles from looping forever.
          if (isPage(dep)) reached.push(`${name(file)} > ${name(dep)}`);
          else stack.push(dep);
        }
      }
    }
    expect(reached).toEqual([]);
  });

  it('no two page modules import each other', () => {
    // Both files of a mutual pair would pass the filter; keeping only the one whose path sorts
    // first lists the pair once.
    const pairs = [...graph].flatMap(([file, deps]) =>
      isPage(file) ? [...deps].filter((dep) => isPage(dep) && file < dep && graph.get(dep)?.has(file)).map((dep) => `${name(file)} <> ${name(dep)}`) : [],
    );
    expect(pairs).toEqual([]);
  });
});
