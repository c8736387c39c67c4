// Translation lookup. Placeholder until the translation tables land: shows the key itself.
export function t(key: string): string {
  return key;
}
