// The yardstick for start-up: the smallest Expo web page that shows a button.
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="ready" onPress={() => {}}>
        <Text>Ready</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
