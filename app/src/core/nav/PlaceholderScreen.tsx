import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';

import { AppColors, AppText, CustomToolbar } from '../ui';
import { back, PUSHED_ROUTE, PUSHED_SLIDE_ROUTE } from './navigation';

interface PlaceholderScreenProps {
  name: string;
  details?: string;
}

/**
 * Stands in for a screen that is not part of this build yet. It says plainly
 * which screen it is, so nobody mistakes it for the real one. Opened on top of
 * another screen it has a title bar with a back arrow, so it is never a dead end.
 */
export function PlaceholderScreen({ name, details }: PlaceholderScreenProps) {
  const route = useContext(NavigationRouteContext);
  const pushed = route?.name === PUSHED_ROUTE || route?.name === PUSHED_SLIDE_ROUTE;
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      {pushed ? <CustomToolbar title={details ?? name} onBack={() => back()} /> : null}
      <View style={styles.body}>
        <AppText style={styles.title}>{name}</AppText>
        <AppText style={styles.text}>This screen is not built yet.</AppText>
        {details ? <AppText style={styles.text}>{details}</AppText> : null}
      </View>
    </View>
  );
}

PlaceholderScreen.displayName = 'PlaceholderScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, color: AppColors.brand, marginBottom: 8 },
  text: { fontSize: 14, color: AppColors.greyStrong, textAlign: 'center' },
});
