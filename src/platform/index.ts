import type { Platform } from './types';

export type { Platform } from './types';

/** A port no implementation has been installed for: every call fails with a clear message. */
function missing<K extends keyof Platform>(port: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      if (member === 'then') return undefined;
      return () => {
        throw new Error(`platform port "${String(port)}" has no implementation installed (${String(member)})`);
      };
    },
  });
}

const ports: Partial<Platform> = {};

/** The installed platform; a port without an implementation throws when used. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, port: keyof Platform) {
    return ports[port] ?? missing(port);
  },
});

/** Installs implementations (a whole platform, or fakes for a test) in one call. */
export function installPlatform(implementations: Partial<Platform>): void {
  Object.assign(ports, implementations);
}

/** Removes every installed implementation (tests). */
export function resetPlatform(): void {
  for (const key of Object.keys(ports) as (keyof Platform)[]) delete ports[key];
}
