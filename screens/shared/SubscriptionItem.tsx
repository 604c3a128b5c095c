// The packet card: its background tells the packet's state.
import { Pressable, StyleSheet, Text } from 'react-native';
import { packetCard, type PacketCardInput } from './packets';

/**
 * `item` travels in the rest: packetCard takes the status and background from it, but the
 * remaining days from the separate `endDate`.
 */
export function SubscriptionItem({
  height = 120,
  onPress,
  testID = 'packet-card',
  ...input
}: PacketCardInput & { height?: number; onPress?: () => void; testID?: string }) {
  // No moment is passed, so packetCard reads the clock at each render and a card can turn orange
  // without new data.
  const card = packetCard(input);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.card, { minHeight: height, backgroundColor: card.background }]}
    >
      {card.lines.map((line, i) => (
        <Text key={i} style={styles.text}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 10, marginVertical: 5, justifyContent: 'center' },
  text: { color: '#ffffff' },
});
