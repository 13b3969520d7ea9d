import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default function CreateAccountLoginWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Create account</Text>
    </View>
  );
}
