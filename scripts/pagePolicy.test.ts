import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_POLICY } from '../localcloud/server';

type Policy = Map<string, string[]>;

function parse(text: string): Policy {
  return new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

function metaPolicy(html: string): Policy {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
  if (!tag) throw new Error('index.html carries no policy');
  return parse(tag[1]);
}

// the phones' shells serve the app's files without headers, so the page carries the policy itself
describe('the page policy of index.html', () => {
  it('is the served policy less frame-ancestors, plus only the iOS bridge origin for files and requests', () => {
    const served = parse(APP_POLICY);
    const meta = metaPolicy(readFileSync('index.html', 'utf8'));
    // a meta element cannot carry frame-ancestors: browsers ignore it there
    served.delete('frame-ancestors');
    expect([...meta.keys()].sort()).toEqual([...served.keys()].sort());
    for (const [name, sources] of served) {
      const bridge = name === 'connect-src' || name === 'img-src' ? ['capacitor://localhost'] : [];
      expect(meta.get(name), name).toEqual([...sources, ...bridge]);
    }
  });
});
