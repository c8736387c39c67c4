// The first-load weight of a built app: every script, module preload and stylesheet its index.html
// names, gzipped as a server sends them; and the heaviest language table fetched at start beside it.
// `tsx scripts/firstLoad.ts [dir]` prints the figures of a build (dist by default; built with --manifest
// for the language tables to be counted), and what the local cloud sends of the same files compressed.
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const FIRST_LOAD_BUDGET = 150 * 1024;

export interface SizedFile {
  file: string;
  gzip: number;
  /** The files a language's download is made of. */
  parts?: string[];
}

export interface FirstLoad {
  /** What index.html loads, heaviest first. */
  files: SizedFile[];
  total: number;
  /** The heaviest of the language tables the start fetches for its language (none without a manifest). */
  heaviestLanguage?: SizedFile;
  /** `total` plus the heaviest language table: the first load in the worst language. */
  worstCase: number;
}

const TAG = /<(script|link)\b[^>]*>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*"([^"]*)"/g;

/** The files index.html fetches before the app runs. */
export function startFiles(html: string): string[] {
  const files: string[] = [];
  for (const [tag, name] of html.matchAll(TAG)) {
    const attributes = Object.fromEntries([...tag.matchAll(ATTRIBUTE)].map(([, key, value]) => [key.toLowerCase(), value]));
    if (name.toLowerCase() === 'script' && attributes.src) files.push(attributes.src);
    const rel = (attributes.rel ?? '').split(/\s+/);
    if (name.toLowerCase() === 'link' && attributes.href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) files.push(attributes.href);
  }
  return [...new Set(files)];
}

function sized(dir: string, file: string): SizedFile {
  return { file, gzip: gzipSync(readFileSync(join(dir, file.replace(/^\//, '')))).length };
}

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
}

/** Each language's start-time download: its table and the widgets' texts, with their own imports. */
function languageDownloads(dir: string, loaded: Set<string>): SizedFile[] {
  const path = join(dir, '.vite', 'manifest.json');
  if (!existsSync(path)) return [];
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  const files = (key: string, seen = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || loaded.has(`/${chunk.file}`) || seen.has(chunk.file)) return seen;
    seen.add(chunk.file);
    for (const dependency of chunk.imports ?? []) files(dependency, seen);
    return seen;
  };
  const tables = Object.keys(manifest).filter((key) => /^src\/locale\/[\w-]+\.json$/.test(key));
  const widgets = Object.keys(manifest).filter((key) => key.includes('vant/es/locale/lang/'));
  return tables.map((key) => {
    const tag = key.slice('src/locale/'.length, -'.json'.length);
    // the widgets' table of a language begins with the same language code
    const widget = widgets.find((other) => other.split('/').pop()!.startsWith(`${tag.split('-')[0]}-`));
    const chunks = new Set([...files(key), ...(widget ? files(widget) : [])]);
    return { file: tag, gzip: [...chunks].reduce((sum, file) => sum + sized(dir, file).gzip, 0), parts: [...chunks].map((file) => `/${file}`) };
  });
}

export function measureFirstLoad(dir: string): FirstLoad {
  const names = startFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const files = names.map((file) => sized(dir, file)).sort((a, b) => b.gzip - a.gzip);
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  const heaviestLanguage = languageDownloads(dir, new Set(names)).sort((a, b) => b.gzip - a.gzip)[0];
  return { files, total, heaviestLanguage, worstCase: total + (heaviestLanguage?.gzip ?? 0) };
}

/** Bytes the local cloud, serving `dir`, sends for the worst-case first load to a browser that takes brotli and gzip. */
export async function measureServed(dir: string, load: FirstLoad): Promise<number> {
  const { startLocalCloud } = await import('../localcloud/server');
  const cloud = await startLocalCloud({ port: 0, staticDir: dir });
  const sent = (path: string) =>
    new Promise<number>((done, fail) => {
      const req = request(`${cloud.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (part: Buffer) => (bytes += part.length));
        res.on('end', () => (res.statusCode === 200 ? done(bytes) : fail(new Error(`${path}: ${res.statusCode}`))));
      });
      req.on('error', fail);
      req.end();
    });
  try {
    const paths = [...load.files.map((file) => file.file), ...(load.heaviestLanguage?.parts ?? [])];
    let total = 0;
    for (const path of paths) total += await sent(path);
    return total;
  } finally {
    await cloud.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function describeFirstLoad(load: FirstLoad): string {
  const lines = [`first load: ${kB(load.total)} gzip in ${load.files.length} files (budget ${kB(FIRST_LOAD_BUDGET)})`];
  if (load.heaviestLanguage) lines.push(`with the heaviest language table (${load.heaviestLanguage.file}, ${kB(load.heaviestLanguage.gzip)}): ${kB(load.worstCase)}`);
  for (const file of load.files.slice(0, 8)) lines.push(`  ${kB(file.gzip).padStart(9)}  ${file.file}`);
  return lines.join('\n');
}

export const describeServed = (bytes: number) => `sent by the local cloud, compressed: ${kB(bytes)} (budget ${kB(FIRST_LOAD_BUDGET)})`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const load = measureFirstLoad(dir);
  console.log(describeFirstLoad(load));
  const served = await measureServed(dir, load);
  console.log(describeServed(served));
  process.exit(load.worstCase <= FIRST_LOAD_BUDGET && served <= FIRST_LOAD_BUDGET ? 0 : 1);
}
