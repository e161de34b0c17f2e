import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { THEME_RED } from '../../core/theme';
import { AuthBackground } from '../../widgets/AuthBackground';
import { AuthTabs } from '../../widgets/AuthTabs';
import { FormField } from '../../widgets/FormField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { LoginController } from './LoginController';

export const LoginPage = observer(function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  const { vs, fs } = useScale();
  return (
    <AuthBackground testID="login-page">
      <AuthTabs current="login" onSignup={() => navigation.push('SignupPage')} />
      <FormField
        testID="login-phone"
        label="Enter phone"
        keyboardType="numeric"
        autoComplete="tel"
        value={c.phoneController.text}
        onChangeText={c.phoneController.setText}
      />
      <FormField
        testID="login-password"
        label="Password"
        autoComplete="password"
        value={c.passwordController.text}
        onChangeText={c.passwordController.setText}
        secret={{ visible: c.isPasswordVisible, onToggle: c.togglePasswordVisibility }}
      />
      <Pressable
        testID="login-remember"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: c.rememberMe }}
        onPress={() => c.toggleRememberMe(!c.rememberMe)}
        style={[styles.remember, { marginBottom: vs(16) }]}
      >
        <View pointerEvents="none">
          <Checkbox.Android status={c.rememberMe ? 'checked' : 'unchecked'} color={THEME_RED} />
        </View>
        <Text style={{ fontSize: fs(14) }}>Remember Me</Text>
      </Pressable>
      <PrimaryButton testID="login-submit" label="Login" loading={c.isLoading} onPress={c.login} />
    </AuthBackground>
  );
});

const styles = StyleSheet.create({
  remember: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
});

export default LoginPage;
