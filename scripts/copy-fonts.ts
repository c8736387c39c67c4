// Copies the report fonts from their npm packages into public/static/font/ with their licences.
// The files are too large to keep in the repository; the build and the tests run this first.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = [
  { pkg: 'noto-sans-sc', file: '400Regular/NotoSansSC_400Regular.ttf', name: 'NotoSansSC-Regular.ttf', licence: 'NotoSansSC-LICENSE.txt' },
  { pkg: 'noto-sans-kr', file: '400Regular/NotoSansKR_400Regular.ttf', name: 'NotoSansKR-Regular.ttf', licence: 'NotoSansKR-LICENSE.txt' },
];

function copyIfChanged(from: string, to: string): void {
  if (existsSync(to) && statSync(to).size === statSync(from).size && statSync(to).mtimeMs >= statSync(from).mtimeMs) return;
  copyFileSync(from, to);
}

export function copyFonts(target: string = join(root, 'public', 'static', 'font')) {
  mkdirSync(target, { recursive: true });
  for (const font of FONTS) {
    const folder = join(root, 'node_modules', '@expo-google-fonts', font.pkg);
    copyIfChanged(join(folder, font.file), join(target, font.name));
    copyIfChanged(join(folder, 'LICENSE_FONT'), join(target, font.licence));
  }
  return target;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) copyFonts();
