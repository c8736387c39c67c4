// Report cases run in a child process under a small JavaScript heap, as a phone's web view gives a
// page: the parent prints built or out of memory, the build time and the file size, and checks the
// file with qpdf (page count, lock). The child side builds and writes the file, and prints one line.
import { spawnSync, execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export const HEAP_MB = 192;
const CASE_FLAG = '--heap-case';
const RESULT = 'heap-case-result ';

/** The case the child is asked to build, or undefined in the parent. */
export function heapCaseArgument(): string | undefined {
  const at = process.argv.indexOf(CASE_FLAG);
  return at < 0 ? undefined : process.argv[at + 1];
}

/** Child side: times the build, writes the PDF data URL it gives to a file, and tells the parent. */
export async function buildHeapCase(build: () => Promise<string>): Promise<void> {
  const start = performance.now();
  const dataUrl = await build();
  const ms = performance.now() - start;
  const file = join(mkdtempSync(join(tmpdir(), 'bench-heap-')), 'report.pdf');
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(file, bytes);
  process.stdout.write(`${RESULT}${JSON.stringify({ ms, bytes: bytes.length, file })}\n`);
}

const qpdf = (args: string[]) => {
  try {
    return execFileSync('qpdf', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    // qpdf exits with 3 for warnings
    const failure = error as { status?: number; stdout?: string };
    if (failure.status === 3 && failure.stdout) return failure.stdout;
    throw error;
  }
};

/** Parent side: runs `script` with the case under the heap limit and prints one line of figures. */
export function runHeapCase(script: string, name: string, label: string, pages: number): void {
  const child = spawnSync(process.execPath, [`--max-old-space-size=${HEAP_MB}`, '--import', 'tsx', script, CASE_FLAG, name], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const line = child.stdout.split('\n').find((text) => text.startsWith(RESULT));
  if (!line) {
    const outOfMemory = /heap out of memory|Allocation failed/i.test(child.stderr);
    console.log(`  ${label}: ${outOfMemory ? 'out of memory' : `failed (exit ${child.status ?? child.signal}): ${child.stderr.trim().split('\n').slice(-3).join(' / ')}`} under --max-old-space-size=${HEAP_MB}`);
    return;
  }
  const { ms, bytes, file } = JSON.parse(line.slice(RESULT.length)) as { ms: number; bytes: number; file: string };
  const counted = Number(qpdf(['--show-npages', file]).trim());
  const locked = /P = -1852/.test(qpdf(['--show-encryption', file]));
  const whole = counted === pages;
  console.log(`  ${label}: built under --max-old-space-size=${HEAP_MB} in ${ms.toFixed(0)} ms, ${(bytes / 1024 / 1024).toFixed(2)} MB, ${counted} pages${whole ? '' : ` (expected ${pages})`}, ${locked ? 'locked' : 'NOT LOCKED'}`);
}
