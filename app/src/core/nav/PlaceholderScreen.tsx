import { StyleSheet, View } from 'react-native';

import { AppColors, AppText } from '../ui';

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
      <AppText style={styles.title}>{name}</AppText>
      <AppText style={styles.text}>This screen is not built yet.</AppText>
      {details ? <AppText style={styles.text}>{details}</AppText> : null}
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
  title: { fontSize: 22, color: AppColors.brand, marginBottom: 8 },
  text: { fontSize: 14, color: AppColors.grey, textAlign: 'center' },
});
