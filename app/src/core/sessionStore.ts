import { devicePreferences, type PreferencesBackend } from '../platform/preferences';
import { secureCredentials, type SecureCredentialStore } from '../platform/secureStore';

/** Keys of the device-side session. Besides these, only `memberData` writes (under its own prefixes). */
export const TOKEN = 'token';
export const PHONE = 'phone';
export const REMEMBER_ME = 'rememberMe';
export const PASSWORD = 'password';
/** The donation records the member removed from their list on this device (a JSON list of ids). */
export const HIDDEN_DONATIONS = 'hiddenDonations';
/**
 * Who is signed in, as a short name made from the phone number (never the number itself): what
 * the app keeps of one member on the device (pages read, forms typed) is filed under it.
 */
export const MEMBER = 'member';

/** The id of the newest donor alert the member has seen on this device ("Alerts"' bell counts the newer ones). */
export const ALERTS_SEEN = 'alertsSeen';

const PREFERENCE_KEYS = [TOKEN, PHONE, REMEMBER_ME, HIDDEN_DONATIONS, MEMBER, ALERTS_SEEN] as const;
type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/**
 * The session kept on the device. Preferences are loaded once into memory; reads come from memory
 * and every write is awaited through to the device, so writes land in the order callers make them.
 * The remembered password lives only in the secure credential store.
 */
export class SessionStore {
  private values = new Map<string, string>();
  private loading: Promise<void> | undefined;
  /**
   * The phone number of the member signed in during this run, held in memory only (it is stored
   * only with "Remember Me"): the login screen offers it again when the server ends the session.
   */
  memberPhone: string | undefined = undefined;

  constructor(
    private readonly prefs: PreferencesBackend = devicePreferences,
    private readonly secure: SecureCredentialStore = secureCredentials,
  ) {}

  /** Loads the preferences once; a second call while loading waits for the same load. */
  open(): Promise<void> {
    this.loading ??= this.prefs.readAll(PREFERENCE_KEYS).then((all) => {
      for (const [key, value] of Object.entries(all)) if (value !== null) this.values.set(key, value);
    });
    return this.loading;
  }

  getString(key: PreferenceKey): string | undefined {
    return this.values.get(key);
  }

  getBool(key: PreferenceKey): boolean | undefined {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : raw === 'true';
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    await this.prefs.write(key, value);
    this.values.set(key, value);
  }

  async setBool(key: PreferenceKey, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: PreferenceKey): Promise<void> {
    await this.prefs.remove(key);
    this.values.delete(key);
  }

  /** The session token, or undefined when none is stored. */
  get token(): string | undefined {
    return this.getString(TOKEN);
  }

  readPassword(): Promise<string | null> {
    return this.secure.get(PASSWORD);
  }

  writePassword(password: string): Promise<void> {
    return this.secure.set(PASSWORD, password);
  }

  removePassword(): Promise<void> {
    return this.secure.remove(PASSWORD);
  }

  /** Clears both stores: every preference and the remembered password. */
  async clear(): Promise<void> {
    await this.prefs.removeMany(PREFERENCE_KEYS);
    this.values.clear();
    this.memberPhone = undefined;
    await this.secure.remove(PASSWORD);
  }
}

export const sessionStore = new SessionStore();
