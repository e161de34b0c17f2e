/*
 * Shows a fixed signed-in message with a log-out button, and holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { logOut } from '../core/logout';
import { notify } from '../core/notices';
import { THEME_RED } from '../core/colors';
import { PrimaryButton } from '../widgets/PrimaryButton';

/** A plain signed-in screen for routes whose feature has not been built yet. */
export function PlaceholderScreen() {
  // A failed log-out is caught and shown as a notice, so the rejection does not go unhandled and
  // the button stays for another try. Nothing here navigates after a successful one.
  return (
    <View style={styles.root} testID="signed-in">
      <Text style={styles.title}>You are signed in</Text>
      <PrimaryButton
        testID="logout"
        label="Log Out"
        onPress={() => logOut().catch((error: unknown) => notify('Error', String(error)))}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: THEME_RED, marginBottom: 24 },
  button: { maxWidth: 320 },
});

export default PlaceholderScreen;
