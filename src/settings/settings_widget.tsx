import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default function SettingsWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Settings</Text>
    </View>
  );
}
