import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LocalizedStrings } from '../strings';

export interface ClientErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** Shown instead of the app when it could not be set up (its stored data could not be read). */
export function ClientErrorView({ message, onRetry }: ClientErrorViewProps) {
  return (
    <View testID="app-client-error" style={styles.screen}>
      <Text style={styles.title}>{LocalizedStrings.ERROR_VIEW_TITLE}</Text>
      <Text style={styles.message}>{LocalizedStrings.ERROR_VIEW_MESSAGE(message)}</Text>
      <Pressable
        testID="app-client-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{LocalizedStrings.ERROR_VIEW_REFRESH_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

// Plain colours: the theme may be what failed to load along with everything else.
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#000000',
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  message: { color: '#bbbbbb', fontSize: 14, textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#333333',
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
