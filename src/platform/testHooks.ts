// Browser tests reach app internals through window.__marlovan, and only in the e2e build.
export function exposeTestHook(name: string, value: unknown): void {
  // outside a Vite build (tools run by tsx) there is no mode at all
  if (import.meta.env?.MODE !== 'e2e') return;
  const target = window as unknown as { __marlovan?: Record<string, unknown> };
  (target.__marlovan ??= {})[name] = value;
}
