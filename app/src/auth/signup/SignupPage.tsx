/*
 * Draws the sign-up form and ties it to its controller. Typing calls a setter, the observed field
 * changes, and the page redraws with the new value. The Enter key's chain through the fields and
 * the "Next" button both end in the same `signup()`, which does the checking and ignores a call
 * while one is running.
 */
import { observer } from 'mobx-react-lite';
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { t } from '../../core/texts';
import { AuthBackground } from '../../widgets/AuthBackground';
import { AuthTabs } from '../../widgets/AuthTabs';
import { FormField } from '../../widgets/FormField';
import { useEnterMovesOn } from '../../widgets/enterMovesOn';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SignupController } from './SignupController';

/**
 * `observer` is what makes the inputs work: their `value` comes from the controller, so without a
 * redraw on change the typed text would not show.
 */
export const SignupPage = observer(function SignupPage() {
  const c = useController(SignupController, () => new SignupController());
  // 5 is the number of fields, linked below as `enter(0)` to `enter(4)`. Adding, removing or
  // moving a field means changing the count and the indexes together.
  const enter = useEnterMovesOn(5, () => void c.signup());
  return (
    <AuthBackground testID="signup-page">
      <AuthTabs current="signup" onLogin={() => navigation.push('LoginPage')} />
      <FormField
        testID="signup-name"
        link={enter(0)}
        label={t('signup.name')}
        autoComplete="name"
        maxLength={TEXT_LIMITS.name}
        value={c.name}
        onChangeText={c.setName}
      />
      <FormField
        testID="signup-phone"
        link={enter(1)}
        label={t('signup.phone')}
        keyboardType="numeric"
        autoComplete="tel"
        maxLength={TEXT_LIMITS.phone}
        value={c.phone}
        onChangeText={c.setPhone}
      />
      <FormField
        testID="signup-password"
        link={enter(2)}
        label={t('signup.password')}
        autoComplete="new-password"
        maxLength={TEXT_LIMITS.password}
        value={c.password}
        onChangeText={c.setPassword}
        secret={{ visible: c.isPasswordVisible, onToggle: c.togglePasswordVisibility }}
      />
      <FormField
        testID="signup-confirm"
        link={enter(3)}
        label={t('signup.confirmPassword')}
        autoComplete="new-password"
        maxLength={TEXT_LIMITS.password}
        value={c.confirmPassword}
        onChangeText={c.setConfirmPassword}
        secret={{ visible: c.isConfirmPasswordVisible, onToggle: c.toggleConfirmPasswordVisibility }}
      />
      <FormField
        testID="signup-referral"
        link={enter(4)}
        label={t('signup.referralCode')}
        autoComplete="off"
        maxLength={TEXT_LIMITS.refered_by}
        value={c.referralCode}
        onChangeText={c.setReferralCode}
      />
      <PrimaryButton
        testID="signup-submit"
        label={t('auth.next')}
        loading={c.isLoading}
        onPress={() => void c.signup()}
      />
    </AuthBackground>
  );
});

export default SignupPage;
