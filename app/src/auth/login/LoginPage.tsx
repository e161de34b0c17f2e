/*
 * Draws the login form from a controller that is a plain store, so it subscribes through useStore
 * instead of observer. Typed text goes straight into the two text stores, and the button or
 * submitting the password field starts login(), which reads them back. The way on to the home
 * screen is the controller's work; the page itself only opens the signup page.
 */
import { StyleSheet, View } from 'react-native';
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { navigation, type ScreenProps } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { space } from '../../core/tokens';
import { useStore } from '../../core/store';
import { t } from '../../core/texts';
import { AuthBackground } from '../../widgets/AuthBackground';
import { AuthTabs } from '../../widgets/AuthTabs';
import { CheckBox } from '../../widgets/CheckBox';
import { FormField } from '../../widgets/FormField';
import { LanguageChoice } from '../../widgets/LanguageChoice';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { LoginController } from './LoginController';

/** A member whose session the server ended comes back with their phone number. */
export interface LoginParams {
  /**
   * Put into the phone field after restoring, and only if neither typing nor a remembered login
   * has filled it.
   */
  phone?: string;
}

export function LoginPage({ route }: ScreenProps<LoginParams>) {
  // Both steps are optional, so the page also opens without a route or parameters and then has no
  // kept number.
  const keptPhone = route?.params?.phone;
  const c = useController(LoginController, () => new LoginController({}, { keptPhone }));
  // The flags live in the controller and each text in its own store, so all three are subscribed
  // to; with the controller alone, the fields would depend on its changes to show new text.
  useStore(c, c.phoneController, c.passwordController);
  const { vs } = useScale();
  return (
    <AuthBackground testID="login-page">
      <AuthTabs current="login" onSignup={() => navigation.push('SignupPage')} />
      <FormField
        testID="login-phone"
        label={t('login.phone')}
        keyboardType="numeric"
        autoComplete="tel"
        maxLength={TEXT_LIMITS.phone}
        value={c.phoneController.text}
        onChangeText={c.phoneController.setText}
      />
      <FormField
        testID="login-password"
        label={t('login.password')}
        autoComplete="current-password"
        maxLength={TEXT_LIMITS.password}
        value={c.passwordController.text}
        onChangeText={c.passwordController.setText}
        onSubmit={() => void c.login()}
        secret={{ visible: c.isPasswordVisible, onToggle: c.togglePasswordVisibility }}
      />
      <View style={[styles.remember, { marginBottom: vs(16) }]}>
        <CheckBox
          testID="login-remember"
          label={t('login.rememberMe')}
          checked={c.rememberMe}
          onChange={c.toggleRememberMe}
        />
      </View>
      <PrimaryButton
        testID="login-submit"
        label={t('login.submit')}
        loading={c.isLoading}
        onPress={() => void c.login()}
      />
      <View style={{ marginTop: vs(space.xl) }}>
        <LanguageChoice />
      </View>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  remember: { marginTop: -4 },
});

export default LoginPage;
