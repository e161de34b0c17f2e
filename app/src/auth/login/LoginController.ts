import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { asciiDigits } from '../../core/digits';
import { isJsonObject } from '../../core/json';
import { log, maskToken, registerSecret } from '../../core/log';
import { memberData as defaultMemberData, shortNameOf, type MemberData } from '../../core/memberData';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, runOperation } from '../../core/request';
import { MEMBER, PHONE, REMEMBER_ME, sessionStore, TOKEN, type SessionStore } from '../../core/sessionStore';
import { Store, StoreText } from '../../core/store';
import { t } from '../../core/texts';

export const SAVED_TOKEN_FORWARD_MS = 500;

export interface LoginDeps {
  session?: SessionStore;
  nav?: Navigator;
  notify?: Notify;
  makeApi?: () => Pick<Api, 'userLogin'>;
  wait?: (ms: number) => Promise<void>;
  memberData?: MemberData;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const appDeps = (): Required<LoginDeps> => ({
  session: sessionStore,
  nav: navigation,
  notify: defaultNotify,
  makeApi: () => new Api(),
  wait: sleep,
  memberData: defaultMemberData,
});

/**
 * The login screen's state is a plain `Store`, not MobX: the screen draws and takes input before
 * the rest of the app, MobX included, has loaded.
 */
export class LoginController extends Store {
  readonly phoneController = new StoreText();
  readonly passwordController = new StoreText();
  isPasswordVisible = false;
  savedPhone = '';
  savedPassword = '';
  isLoading = false;
  rememberMe = false;
  /** The member has ticked or cleared "Remember Me" on this screen. */
  private rememberChosen = false;

  /** Settles when the saved login has been restored (tests and the screen wait on it). */
  readonly restored: Promise<void>;

  private readonly deps: Required<LoginDeps>;

  /** `keptPhone`: the number of a member whose session the server ended; the phone field starts with it. */
  constructor(deps: LoginDeps = {}, { keptPhone }: { keptPhone?: string } = {}) {
    super();
    this.deps = withDefaults(deps, appDeps);
    this.restored = this._loadSavedLogin(keptPhone);
  }

  /** Restores a remembered login and forwards a member who is still signed in to the home screen. */
  async _loadSavedLogin(keptPhone?: string): Promise<void> {
    this.savedPhone = this.deps.session.getString(PHONE) ?? '';
    this.savedPassword = (await this.readRememberedPassword()) ?? '';
    const remembered = this.deps.session.getBool(REMEMBER_ME) ?? false;
    // the screen takes input before this has been read: what the member chose or typed meanwhile stays
    if (!this.rememberChosen) this.rememberMe = remembered;
    this.changed();
    if (remembered) {
      if (this.phoneController.text === '') this.phoneController.setText(this.savedPhone);
      if (this.passwordController.text === '') this.passwordController.setText(this.savedPassword);
    }
    if (keptPhone && this.phoneController.text === '') this.phoneController.setText(keptPhone);
    const token = this.deps.session.getString(TOKEN);
    log('🔑 Saved Token: ', maskToken(token));
    if (token) {
      await this.deps.wait(SAVED_TOKEN_FORWARD_MS);
      this.deps.nav.replaceAll('HomeScreen');
    }
  }

  private async readRememberedPassword(): Promise<string | null> {
    try {
      const password = await this.deps.session.readPassword();
      registerSecret(password);
      return password;
    } catch (error) {
      // an unreadable credential store only means nothing is remembered
      log('🔑 Saved password unavailable: ', String(error));
      return null;
    }
  }

  readonly toggleRememberMe = (value?: boolean | null): void => {
    this.rememberMe = value ?? false;
    this.rememberChosen = true;
    this.changed();
  };

  readonly togglePasswordVisibility = (): void => {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.changed();
  };

  readonly setLoading = (loading: boolean): void => {
    this.isLoading = loading;
    this.changed();
  };

  readonly login = async (): Promise<void> => {
    if (this.isLoading) return; // the button is disabled; a tap that raced the redraw changes nothing
    const phone = asciiDigits(this.phoneController.text);
    const password = this.passwordController.text;
    if (phone === '' || password === '') {
      this.deps.notify('Error', t('login.fillAll'));
      return;
    }
    registerSecret(password);
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify }, async () => {
      const response = await this.deps.makeApi().userLogin(password, phone);
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('login.failed')));
        return;
      }
      const user = response.user;
      const token = isJsonObject(user) ? user.token : undefined;
      this.deps.notify('Success', messageOr(response, t('login.succeeded')));
      if (user !== undefined && user !== null && !isJsonObject(user))
        throw new TypeError("The answer's user is not an object");
      if (token !== undefined && token !== null) {
        if (typeof token !== 'string') throw new TypeError('The session token in the answer is not a text');
        registerSecret(token);
        await this.deps.session.setString(TOKEN, token);
      }
      this.deps.session.memberPhone = phone;
      await this.deps.session.setString(MEMBER, shortNameOf(phone));
      // what an earlier member left on this device (their session ended without a log-out) goes now
      await this.deps.memberData.clear('others');
      if (this.rememberMe) {
        await this.deps.session.setString(PHONE, phone);
        await this.deps.session.writePassword(password);
        await this.deps.session.setBool(REMEMBER_ME, true);
      } else {
        await this.deps.session.remove(PHONE);
        await this.deps.session.removePassword();
        await this.deps.session.setBool(REMEMBER_ME, false);
      }
      this.deps.nav.replaceAll('HomeScreen');
    });
  };
}
