import { useEffect, useRef } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  kept: boolean;
  owner: symbol;
  /** Discarded at log-out: it holds one member's data. */
  endsWithSession: boolean;
}

export interface RegisterOptions {
  /** Lives on after its screen closes, until `discard` (or log-out, with `endsWithSession`). */
  keep?: boolean;
  endsWithSession?: boolean;
}

const HANDED_OVER = Symbol('handed over');

/** Controllers that own resources release them here when their screen goes away. */
export interface Disposable {
  dispose(): void;
}

function disposeOf(instance: object): void {
  const maybe = instance as Partial<Disposable>;
  if (typeof maybe.dispose === 'function') maybe.dispose();
}

/**
 * The app-wide controller registry, keyed by class. A second registration of a class hands back
 * the instance already held. Ordinary instances are released when the screen that registered them
 * unmounts (its route left the stack); kept instances live until `discard`.
 */
export class ControllerRegistry {
  private entries = new Map<Class<object>, Entry>();

  find<T extends object>(type: Class<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  obtain<T extends object>(type: Class<T>, create: () => T, owner: symbol, options: RegisterOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) {
      if (existing.owner === HANDED_OVER) existing.owner = owner;
      return existing.instance as T;
    }
    const instance = create();
    this.entries.set(type, {
      instance,
      owner,
      kept: options.keep ?? false,
      endsWithSession: options.endsWithSession ?? false,
    });
    return instance;
  }

  /**
   * The screens on show are moving into the navigation stack (the first screen's first move):
   * their controllers pass to the screens that take their place instead of being released.
   */
  handOverScreens(): void {
    for (const entry of this.entries.values()) if (!entry.kept) entry.owner = HANDED_OVER;
  }

  /** Releases what `owner` registered, kept instances apart. */
  releaseOwner(owner: symbol): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner === owner && !entry.kept) {
        this.entries.delete(type);
        disposeOf(entry.instance);
      }
    }
  }

  discard<T extends object>(type: Class<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    disposeOf(entry.instance);
  }

  /** The whole stack is being replaced: every screen's controller goes, kept ones apart. */
  releaseScreens(): void {
    for (const [type, entry] of this.entries) {
      if (!entry.kept) {
        this.entries.delete(type);
        disposeOf(entry.instance);
      }
    }
  }

  /** Log-out: drops every controller that holds the signed-out member's data. */
  discardSessionScoped(): void {
    for (const [type, entry] of this.entries) if (entry.endsWithSession) this.discard(type);
  }

  clear(): void {
    for (const type of [...this.entries.keys()]) this.discard(type);
  }
}

export const registry = new ControllerRegistry();

/**
 * Returns the registered controller of `type`, registering `create()` when there is none. The
 * screen calling this owns the registration and releases it when it unmounts.
 */
export function useController<T extends object>(type: Class<T>, create: () => T, options: RegisterOptions = {}): T {
  const owner = useRef<symbol>(undefined);
  owner.current ??= Symbol(type.name);
  const controller = registry.obtain(type, create, owner.current, options);
  useEffect(() => {
    const me = owner.current!;
    return () => registry.releaseOwner(me);
  }, []);
  return controller;
}
