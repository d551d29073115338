import { StyleSheet, Text } from 'react-native';

/**
 * Text for screen readers only, such as who sent a chat message: it takes no
 * room on screen but stays in the accessibility tree (unlike `display: none`).
 */
export function SpokenText({ children }: { children: string }) {
  return (
    <Text style={styles.spoken} allowFontScaling={false} selectable={false}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
