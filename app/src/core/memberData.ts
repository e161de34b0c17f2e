import { devicePreferences, type PreferencesBackend } from '../platform/preferences';
import { log } from './log';
import { MEMBER, sessionStore, type SessionStore } from './sessionStore';

/** What is kept of a member on the device: pages last loaded, and forms not sent yet. */
export type MemberDataKind = 'kept' | 'draft';

const PREFIX = 'member.';

/** A short, stable name for a text (cyrb53): storage keys carry it instead of a phone number or token. */
export function shortNameOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The member's own data on this device, each value a JSON text under
 * "member.<member>.<kind>.<name>". Another member signed in on the same device reads under another
 * name, so never sees it; log-out removes it. A store that fails to read or write only means
 * nothing is kept: it is logged, never shown.
 */
export class MemberData {
  constructor(
    private readonly prefs: PreferencesBackend = devicePreferences,
    private readonly session: SessionStore = sessionStore,
  ) {}

  /** The member signed in now, or undefined when nobody is. */
  private get member(): string | undefined {
    const named = this.session.getString(MEMBER);
    if (named) return named;
    // signed in before the app named members: the session itself stands in until the next log-in
    const token = this.session.token;
    return token ? 't' + shortNameOf(token) : undefined;
  }

  private keyOf(kind: MemberDataKind, name: string): string | undefined {
    const member = this.member;
    return member === undefined ? undefined : `${PREFIX}${member}.${kind}.${name}`;
  }

  async read(kind: MemberDataKind, name: string): Promise<unknown> {
    const key = this.keyOf(kind, name);
    if (key === undefined) return undefined;
    try {
      const text = await this.prefs.read(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch (error) {
      log('⚠️ Kept data unreadable: ', `${kind} ${name}: ${String(error)}`);
      return undefined;
    }
  }

  async write(kind: MemberDataKind, name: string, value: unknown): Promise<void> {
    const key = this.keyOf(kind, name);
    if (key === undefined) return;
    try {
      await this.prefs.write(key, JSON.stringify(value));
    } catch (error) {
      // a full store keeps nothing new; what was typed is still on screen
      log('⚠️ Could not keep data on the device: ', `${kind} ${name}: ${String(error)}`);
    }
  }

  async remove(kind: MemberDataKind, name: string): Promise<void> {
    const key = this.keyOf(kind, name);
    if (key === undefined) return;
    try {
      await this.prefs.remove(key);
    } catch (error) {
      log('⚠️ Could not remove kept data: ', `${kind} ${name}: ${String(error)}`);
    }
  }

  /**
   * Removes what is kept: of the member signed in now (`'signedIn'`, at log-out), or of every
   * member but the one signed in now (`'others'`, at a log-in).
   */
  async clear(whose: 'signedIn' | 'others'): Promise<void> {
    const own = this.member === undefined ? undefined : `${PREFIX}${this.member}.`;
    try {
      const keys = (await this.prefs.keys()).filter(
        (key) =>
          key.startsWith(PREFIX) &&
          (whose === 'signedIn' ? own !== undefined && key.startsWith(own) : own === undefined || !key.startsWith(own)),
      );
      if (keys.length > 0) await this.prefs.removeMany(keys);
    } catch (error) {
      log('⚠️ Could not clear kept data: ', String(error));
    }
  }
}

export const memberData = new MemberData();
