/*
 * Keeps the sign-up form's state and turns it into one registration request. The setters store the
 * text as typed; `signup()` checks it, sends it and reports the outcome as a notice, moving to the
 * login page on success. Its collaborators come in through `SignupDeps`, so tests can replace them
 * one by one.
 */
import { makeAutoObservable } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { asciiDigits } from '../../core/digits';
import { log, registerSecret } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigation';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, runOperation } from '../../core/request';
import { t } from '../../core/texts';

export interface SignupDeps {
  nav?: Navigator;
  notify?: Notify;
  makeApi?: () => Pick<Api, 'userReg'>;
}

const appDeps = (): Required<SignupDeps> => ({
  nav: navigation,
  notify: defaultNotify,
  makeApi: () => new Api(),
});

export class SignupController {
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  name = '';
  phone = '';
  password = '';
  confirmPassword = '';
  referralCode = '';
  /** A sign-up is on its way: "Next" shows a spinner and a second tap sends nothing. */
  isLoading = false;

  private readonly deps: Required<SignupDeps>;

  constructor(deps: SignupDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    // `autoBind` lets the methods be handed over bare, as `setLoading` is to `runOperation` and
    // the setters are to the page's fields. `deps` stays out of MobX's tracking.
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setName(text: string): void {
    this.name = text;
  }
  setPhone(text: string): void {
    this.phone = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }
  setReferralCode(text: string): void {
    this.referralCode = text;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async signup(): Promise<void> {
    if (this.isLoading) return;
    const { name, password, confirmPassword, referralCode } = this;
    // Converted before the checks and the request, while the field keeps what was typed:
    // '০১৭১১১১১১১১' goes out as '01711111111'.
    const phone = asciiDigits(this.phone);
    if (name === '' || phone === '' || password === '') {
      this.deps.notify('Error', t('signup.fillRequired'));
      return;
    }
    if (password !== confirmPassword) {
      this.deps.notify('Error', t('signup.passwordsDiffer'));
      return;
    }
    // Comes before the request and the log calls below, so the password is registered by the time
    // the response is logged.
    registerSecret(password);
    await runOperation({ notify: this.deps.notify, setLoading: this.setLoading }, async () => {
      const response = await this.deps
        .makeApi()
        .userReg(name, password, phone, referralCode === '' ? undefined : referralCode);
      log('📦 API Response Map: ', response);
      log('➡ Status: ', response.status ?? null);
      log('➡ Message: ', response.message ?? null);
      // A refusal arrives as an ordinary answer with another status, not as an exception, so both
      // outcomes are told apart here.
      if (isSuccess(response)) {
        this.deps.notify('Success', messageOr(response, t('signup.succeeded')));
        this.deps.nav.replaceAll('LoginPage');
      } else {
        this.deps.notify('Error', messageOr(response, t('signup.failed')));
      }
    });
  }
}
