import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from './theme';

export function LoadingText() {
  return <Text style={styles.loading}>Yükleniyor...</Text>;
}

/**
 * The focus rule: a screen's content exists only while the screen is in front, so it is built
 * anew, and its data fetched again, each time the screen comes to the front.
 */
export function Focused({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return focused ? <>{children}</> : <LoadingText />;
}

const styles = StyleSheet.create({
  loading: { color: colors.text, textAlign: 'center', marginTop: 40, fontSize: 16 },
});
