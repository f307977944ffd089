import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Shown instead of a blank screen when a start-up step failed. */
export function StartupFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View testID="startup-failure" style={styles.page}>
      <Text style={styles.title}>Velmora could not start.</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        testID="startup-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#14181B', marginBottom: 8 },
  message: { fontSize: 14, color: '#57636C', textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#758650',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
