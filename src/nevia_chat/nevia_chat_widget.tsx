import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default function NeviaChatWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Nevia chat</Text>
    </View>
  );
}
