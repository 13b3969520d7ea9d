import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default function UpdatePasswordWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Update password</Text>
    </View>
  );
}
