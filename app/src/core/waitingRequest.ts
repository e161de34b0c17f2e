import { navigation, stackReady } from './navigation';
import { sessionStore } from './sessionStore';

interface Deps {
  /** Someone is signed in on this device. */
  signedIn?: () => boolean;
  /** The navigation stack is up and can open a screen. */
  ready?: () => boolean;
  /** Opens the details of request `id`. */
  open?: (id: string) => void;
}

/**
 * A request the member asked to see (a tapped alert, the address of a request) at a moment it
 * could not open: nobody signed in (logged out, or the session ended by the backend), or the
 * stack not up yet. It opens once, as soon as someone is signed in and the stack is up: after the
 * next log-in, not after a later one. A log-out drops it, so it never outlives a member's own
 * end of a session.
 */
export class WaitingRequest {
  private id: string | undefined;
  private readonly deps: Required<Deps>;

  constructor(deps: Deps = {}) {
    this.deps = {
      signedIn: () => Boolean(sessionStore.token),
      ready: stackReady,
      open: (id) => navigation.push('RequestedPostDetails', { id }),
      ...deps,
    };
  }

  /** The member asked to see request `id`: it opens now if it can, else as soon as it can (the latest ask wins). */
  asked(id: string): void {
    this.id = id;
    this.openNow();
  }

  /** Request `id` could not be shown (the backend ended the session on it): it waits for the next log-in. */
  keep(id: string): void {
    this.id = id;
  }

  /** Opens the waiting request when someone is signed in and the stack is up; call it whenever that may have become so. */
  openNow(): void {
    const id = this.id;
    if (id === undefined || !this.deps.signedIn() || !this.deps.ready()) return;
    this.id = undefined;
    this.deps.open(id);
  }

  /** A log-out: nothing waits any more. */
  drop(): void {
    this.id = undefined;
  }
}

export const waitingRequest = new WaitingRequest();
