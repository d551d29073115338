import { StyleSheet, Text, View } from 'react-native';

interface PlaceholderScreenProps {
  name: string;
  details?: string;
}

/**
 * Stands in for a screen that is not part of this build yet. It says plainly
 * which screen it is, so nobody mistakes it for the real one.
 */
export function PlaceholderScreen({ name, details }: PlaceholderScreenProps) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text allowFontScaling={false} style={styles.title}>
        {name}
      </Text>
      <Text allowFontScaling={false} style={styles.text}>
        This screen is not built yet.
      </Text>
      {details ? (
        <Text allowFontScaling={false} style={styles.text}>
          {details}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: '#9384D1', marginBottom: 8 },
  text: { fontSize: 14, color: '#8B91A1', textAlign: 'center' },
});
