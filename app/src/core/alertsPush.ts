import { makeAutoObservable } from 'mobx';
import { devicePush, type DeviceAddress, type DevicePush } from '../platform/push';
import { devicePreferences, type PreferencesBackend } from '../platform/preferences';
import { withDefaults } from './deps';
import { log } from './log';
import { sessionStore, type SessionStore } from './sessionStore';
import { t } from './texts';

/** What the backend offers for push; start-up names the Api client's calls (main/alertsPushSetup.ts). */
export interface PushBackend {
  /** The backend's web-push key; undefined when it offers no push (404, not JSON). */
  serverKey(token: string): Promise<string | undefined>;
  /** Keeps the device's address; false when the backend offers no push. */
  register(address: DeviceAddress, token: string): Promise<boolean>;
}

/** The preference that remembers the member's "Not now" (or the system's refusal) on this device. */
export const ALERTS_REFUSED = 'alertsRefused';

interface Deps {
  push?: DevicePush;
  prefs?: PreferencesBackend;
  session?: SessionStore;
  backend?: () => PushBackend | undefined;
}

let installedBackend: PushBackend | undefined;

/** Start-up names how the app talks to the backend about push. */
export function setPushBackend(backend: PushBackend | undefined): void {
  installedBackend = backend;
}

/**
 * Alerts as push messages on this device. The permission is asked once, when the member has just
 * said they will give (the availability switch turned on, a donor registration), after a sentence
 * that says why; "Not now" or the system's refusal is remembered on the device and never asked
 * again. Once allowed, the device's address is given to the backend at every log-in and start,
 * and whenever the system changes it. A backend without push, or a device without it, is passed
 * over without a word: the Alerts screen shows the alerts all the same.
 */
export class AlertsPush {
  /** The sentence that says why is on the screen, waiting for the member's answer. */
  explaining = false;
  private readonly deps: Required<Deps>;
  /** The session whose device address the backend has. */
  private registeredFor: string | undefined;
  /** The backend answered that it offers no push: not asked again until the next start. */
  private backendLacksPush = false;

  constructor(deps: Deps = {}) {
    this.deps = withDefaults(deps, () => ({
      push: devicePush,
      prefs: devicePreferences,
      session: sessionStore,
      backend: () => installedBackend,
    }));
    makeAutoObservable<AlertsPush, 'deps' | 'registeredFor' | 'backendLacksPush'>(
      this,
      { deps: false, registeredFor: false, backendLacksPush: false },
      { autoBind: true },
    );
  }

  /**
   * A session may have begun (a log-in, a signed-in start): when the member allowed alerts, the
   * backend learns this device's address for it, once per session.
   */
  async sessionShown(): Promise<void> {
    const token = this.deps.session.token;
    if (!token || token === this.registeredFor) return;
    this.registeredFor = token;
    const permission = await this.quietly(() => this.deps.push.permission());
    if (permission === 'granted') await this.register(token);
    else if (permission === 'unsupported') log('🔔 Push skipped: ', 'this device or build takes no push messages');
  }

  /** The system changed the device's address: the backend gets the new one. */
  async addressChanged(): Promise<void> {
    const token = this.deps.session.token;
    if (token && (await this.quietly(() => this.deps.push.permission())) === 'granted') await this.register(token);
  }

  /**
   * The moment to ask: the member has just said they will give. Asks at most once per device
   * (the sentence first, then the system's question); registers at once when already allowed.
   */
  async askForAlerts(): Promise<void> {
    const token = this.deps.session.token;
    if (!token || this.explaining) return;
    const permission = await this.quietly(() => this.deps.push.permission());
    if (permission === 'granted') return this.register(token);
    if (permission !== 'undetermined' || (await this.refusedBefore())) return;
    // a backend without push has nothing to ask for (its key stands for its push, phones' too)
    if ((await this.serverKey(token)) === undefined) return;
    this.explaining = true;
  }

  /** The member's answer to the sentence: "Allow alerts" (then the system asks) or "Not now". */
  async answer(allow: boolean): Promise<void> {
    if (!this.explaining) return;
    this.explaining = false;
    const permission = allow ? await this.quietly(() => this.deps.push.askPermission()) : undefined;
    if (permission !== 'granted') {
      await this.deps.prefs.write(ALERTS_REFUSED, 'true').catch(() => undefined);
      return;
    }
    const token = this.deps.session.token;
    if (token) await this.register(token);
  }

  private async refusedBefore(): Promise<boolean> {
    const stored = await this.deps.prefs.readAll([ALERTS_REFUSED]).catch((): Record<string, string | null> => ({}));
    return stored[ALERTS_REFUSED] === 'true';
  }

  /** The backend's web-push key; undefined without push there, or when it cannot be reached now. */
  private async serverKey(token: string): Promise<string | undefined> {
    const backend = this.deps.backend();
    if (!backend || this.backendLacksPush) return undefined;
    const key = await this.quietly(async () => {
      const answer = await backend.serverKey(token);
      if (answer === undefined) this.backendLacksPush = true;
      return answer;
    });
    return key;
  }

  private async register(token: string): Promise<void> {
    const backend = this.deps.backend();
    if (!backend || this.backendLacksPush) return;
    const key = this.deps.push.kind === 'web' ? await this.serverKey(token) : undefined;
    if (this.deps.push.kind === 'web' && key === undefined) return;
    const address = await this.quietly(() => this.deps.push.address(key, t('push.channel')));
    if (!address) return;
    const kept = await this.quietly(() => backend.register(address, token));
    if (kept === false) this.backendLacksPush = true;
  }

  /** Push is a help, never a failure the member must read: whatever fails is logged and passed over. */
  private async quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      log('🔔 Push skipped: ', String(error));
      return undefined;
    }
  }
}

export const alertsPush = new AlertsPush();

/**
 * For the screens where the member says they will give (the availability switch turned on, a
 * donor registration done): asks for alerts once, as `AlertsPush.askForAlerts` describes.
 */
export const askForAlerts = (): Promise<void> => alertsPush.askForAlerts();
