// The render layer: a script that draws into one element of the page's document, bound to one
// record of its owner. The script gets a copy of the record when it is created and at each change
// (never the owner's live data), and its answers reach the owner by method name, asynchronously,
// as they would from a separate render thread.
import { toRaw } from 'vue';
import { createLogger } from '@/utils/log';

const log = createLogger('platform/runtime/render');

/** What a render script may use: its element, and calls back into its owner by name. */
export interface RenderContext {
  el: HTMLElement | null;
  callMethod(name: string, payload?: unknown): void;
}

/** A render script: named methods taking the bound record's copy; `destroy` when its node goes. */
export type RenderScript = { destroy?(): void } & Record<string, unknown>;

/** A script module: makes one script instance for one node. */
export type RenderScriptModule = { default: (context: RenderContext) => RenderScript };

export type RenderScriptLoader = () => Promise<RenderScriptModule>;

/**
 * A plain copy of the record: what crosses to the render layer is data only (functions and
 * symbols are left out). Long lists of plain values, a chart's points and labels, copy in one go.
 */
export function renderCopy<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  const raw = toRaw(value) as object;
  if (Array.isArray(raw)) {
    if (raw.every((item) => item === null || typeof item !== 'object')) return raw.map((item) => (typeof item === 'function' || typeof item === 'symbol' ? null : item));
    return raw.map(copyValue);
  }
  if (raw instanceof Date) return new Date(raw.getTime());
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(raw)) {
    const copied = copyValue(item);
    if (copied !== undefined) copy[key] = copied;
  }
  return copy;
}

/** "module.method", the way a node names the script method its record changes go to. */
export function parseChange(change: string): { module: string; method: string } {
  const dot = change.indexOf('.');
  if (dot <= 0 || dot === change.length - 1) throw new Error(`a render change names "module.method", not "${change}"`);
  return { module: change.slice(0, dot), method: change.slice(dot + 1) };
}

export interface RenderBindingOptions {
  /** The node's script modules by name. */
  scripts: Record<string, RenderScriptLoader>;
  /** "module.method" that takes the record. */
  change: string;
  el: HTMLElement | null;
  /** The component that holds the node: the script's answers call its methods. */
  owner: Record<string, unknown>;
}

export interface RenderBinding {
  /** The bound record changed (or was first given). */
  update(value: unknown): void;
  destroy(): void;
  /** Settles once the script is loaded and every update so far has been handed to it. */
  idle(): Promise<void>;
}

export function createRenderBinding(options: RenderBindingOptions): RenderBinding {
  const { module, method } = parseChange(options.change);
  const loader = options.scripts[module];
  if (!loader) throw new Error(`no render script "${module}"`);
  let script: RenderScript | undefined;
  let destroyed = false;
  let pending: { value: unknown } | undefined;
  let chain: Promise<void> = Promise.resolve();

  const context: RenderContext = {
    el: options.el,
    callMethod(name, payload) {
      const copy = renderCopy(payload);
      void Promise.resolve().then(() => {
        if (destroyed) return;
        const target = options.owner[name];
        if (typeof target !== 'function') return log.warn(`the render owner has no method "${name}"`);
        try {
          (target as (value: unknown) => unknown).call(options.owner, copy);
        } catch (error) {
          log.error(`render answer ${name} failed`, error);
        }
      });
    },
  };

  const ready = loader().then((loaded) => {
    if (destroyed) return;
    script = loaded.default(context);
  });
  ready.catch((error) => log.error(`loading render script "${module}" failed`, error));

  function deliver(): void {
    if (!script || destroyed || !pending) return;
    const { value } = pending;
    pending = undefined;
    const handler = script[method];
    if (typeof handler !== 'function') return log.warn(`render script "${module}" has no method "${method}"`);
    try {
      const done = (handler as (value: unknown) => unknown).call(script, value);
      if (done instanceof Promise) chain = chain.then(() => done.then(() => undefined, (error) => log.error(`${options.change} failed`, error)));
    } catch (error) {
      log.error(`${options.change} failed`, error);
    }
  }

  return {
    update(value) {
      // only the newest record matters when the script is still loading
      pending = { value: renderCopy(value) };
      void ready.then(deliver, () => undefined);
    },
    destroy() {
      destroyed = true;
      try {
        script?.destroy?.();
      } catch (error) {
        log.error('destroying a render script failed', error);
      }
    },
    async idle() {
      await ready.catch(() => undefined);
      await chain;
    },
  };
}
