import { Text, View } from 'react-native';

// Placeholder until start-up and the screens land.
export function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Velmora is being built.</Text>
    </View>
  );
}
