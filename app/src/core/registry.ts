import { useEffect, useReducer, useRef } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  kept: boolean;
  /** The mounted screens using it; an ordinary entry goes when the last one leaves. */
  owners: Set<symbol>;
  /** Waits for the screen that takes its first owner's place (see `handOverScreens`). */
  handedOver: boolean;
  /** Discarded at log-out: it holds one member's data. */
  endsWithSession: boolean;
}

export interface RegisterOptions {
  /** Lives on after its screen closes, until `discard` (or log-out, with `endsWithSession`). */
  keep?: boolean;
  endsWithSession?: boolean;
  /**
   * What the screen shows, for a screen that may stand on the stack more than once showing
   * different things (two requests' details): each one keeps its own controller.
   */
  key?: string;
}

/** Controllers that own resources release them here when their screen goes away. */
export interface Disposable {
  dispose(): void;
}

function disposeOf(instance: object): void {
  const maybe = instance as Partial<Disposable>;
  if (typeof maybe.dispose === 'function') maybe.dispose();
}

/**
 * The app-wide controller registry, keyed by class (and by `key` where one screen may stand twice).
 * A second registration of a class hands back the instance already held, and its screen shares it.
 * Ordinary instances are released when the last screen that registered them unmounts (its route
 * left the stack); kept instances live until `discard`.
 */
export class ControllerRegistry {
  /** By class, then by `key` ("" for a class registered without one). */
  private entries = new Map<Class<object>, Map<string, Entry>>();

  find<T extends object>(type: Class<T>, key = ''): T | undefined {
    return this.entries.get(type)?.get(key)?.instance as T | undefined;
  }

  obtain<T extends object>(type: Class<T>, create: () => T, owner: symbol, options: RegisterOptions = {}): T {
    const key = options.key ?? '';
    const existing = this.entries.get(type)?.get(key);
    if (existing) {
      existing.owners.add(owner);
      existing.handedOver = false;
      return existing.instance as T;
    }
    const instance = create();
    const ofType = this.entries.get(type) ?? new Map<string, Entry>();
    this.entries.set(type, ofType);
    ofType.set(key, {
      instance,
      owners: new Set([owner]),
      handedOver: false,
      kept: options.keep ?? false,
      endsWithSession: options.endsWithSession ?? false,
    });
    return instance;
  }

  private *all(): Generator<[Class<object>, string, Entry]> {
    for (const [type, ofType] of this.entries) for (const [key, entry] of ofType) yield [type, key, entry];
  }

  private drop(type: Class<object>, key: string): void {
    const ofType = this.entries.get(type);
    const entry = ofType?.get(key);
    if (!ofType || !entry) return;
    ofType.delete(key);
    if (ofType.size === 0) this.entries.delete(type);
    disposeOf(entry.instance);
  }

  /**
   * The screens on show are moving into the navigation stack (the first screen's first move):
   * their controllers pass to the screens that take their place instead of being released.
   */
  handOverScreens(): void {
    for (const [, , entry] of this.all()) if (!entry.kept) entry.handedOver = true;
  }

  /** `owner` no longer uses what it registered; what no screen uses any more goes, kept instances apart. */
  releaseOwner(owner: symbol): void {
    for (const [type, key, entry] of [...this.all()]) {
      if (!entry.owners.delete(owner)) continue;
      if (entry.owners.size === 0 && !entry.kept && !entry.handedOver) this.drop(type, key);
    }
  }

  /** Every controller of `type`, whatever it shows. */
  discard<T extends object>(type: Class<T>): void {
    for (const key of [...(this.entries.get(type)?.keys() ?? [])]) this.drop(type, key);
  }

  /** The whole stack is being replaced: every screen's controller goes, kept ones apart. */
  releaseScreens(): void {
    for (const [type, key, entry] of [...this.all()]) if (!entry.kept) this.drop(type, key);
  }

  /** Log-out: drops every controller that holds the signed-out member's data. */
  discardSessionScoped(): void {
    for (const [type, key, entry] of [...this.all()]) if (entry.endsWithSession) this.drop(type, key);
  }

  clear(): void {
    for (const type of [...this.entries.keys()]) this.discard(type);
  }
}

export const registry = new ControllerRegistry();

/**
 * Returns the registered controller of `type`, or a new one from `create()` when there is none.
 * Nothing is registered while rendering: React may discard a render, and with it the screen that
 * would have released the entry. The screen registers its controller once it has mounted and
 * releases it when it unmounts.
 */
export function useController<T extends object>(type: Class<T>, create: () => T, options: RegisterOptions = {}): T {
  const held = useRef<{ owner: symbol; instance: T; mounted: boolean }>(undefined);
  held.current ??= { owner: Symbol(type.name), instance: registry.find(type, options.key) ?? create(), mounted: false };
  const [, switched] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const mine = held.current!;
    mine.mounted = true;
    const registered = registry.obtain(type, () => mine.instance, mine.owner, options);
    if (registered !== mine.instance) {
      // another screen of this class registered first: share its controller
      mine.instance = registered;
      switched();
    }
    return () => {
      mine.mounted = false;
      // StrictMode unmounts and mounts again at once; only a screen that stays unmounted lets go
      queueMicrotask(() => {
        if (!mine.mounted) registry.releaseOwner(mine.owner);
      });
    };
    // the controller is chosen once, at the screen's first render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held.current.instance;
}
