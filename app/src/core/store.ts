import { useSyncExternalStore } from 'react';

/**
 * State that a screen redraws from without MobX. The login screen and the notices draw before
 * the rest of the app has loaded, and MobX comes with the rest: on a slow phone its 17 KB would
 * hold the first screen back. A subclass changes its fields, then calls `changed()`; every screen
 * that called `useStore` on it redraws.
 */
export class Store {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever one of `stores` changes. */
export function useStore(...stores: Store[]): void {
  for (const store of stores) {
    // the number of stores is fixed for a component, so the hooks keep their order
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  }
}

/** The editable text of one input field of a `Store` (MobX controllers use `TextHolder`). */
export class StoreText extends Store {
  constructor(public text = '') {
    super();
  }

  readonly setText = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    this.changed();
  };

  readonly clear = (): void => this.setText('');
}
