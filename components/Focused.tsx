import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './theme';

/**
 * A waiting or progress text with a small spinner beside it, so that the wait shows as one.
 * The text is what screen readers hear; the spinner beside it is hidden from them.
 */
export function BusyText({ text, testID, style }: { text: string; testID?: string; style?: StyleProp<TextStyle> }) {
  return (
    <View style={styles.row} testID={testID ? `${testID}-busy` : undefined}>
      <ActivityIndicator
        size="small"
        color={colors.text}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={[styles.text, style]} testID={testID} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

export function LoadingText() {
  return (
    <View style={styles.loading}>
      <BusyText text="Yükleniyor..." />
    </View>
  );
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
  loading: { marginTop: 40, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text, textAlign: 'center', fontSize: 16, marginLeft: 8, flexShrink: 1 },
});
