import { Text, View } from 'react-native';

export default function WelcomeWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Nevia</Text>
    </View>
  );
}
