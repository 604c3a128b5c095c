// The card of one registration for a class session.
import { Pressable, StyleSheet, Text } from 'react-native';
import { sessionCard, type SessionItemInput } from './sessionItem';

/**
 * The rest pattern takes height, onPress and testID out before `input` reaches sessionCard, so a
 * new layout prop has to be named ahead of the rest or it travels along with the record's fields.
 */
export function SessionItem({
  height = 140,
  onPress,
  testID = 'session-card',
  ...input
}: SessionItemInput & { height?: number; onPress?: () => void; testID?: string }) {
  // `order` and `registered` are compared with undefined below, so an order of 0 is still drawn;
  // `state` is tested for truthiness and brings both its word and its colour.
  const card = sessionCard(input);
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.card, { minHeight: height }]}>
      {card.order !== undefined && <Text style={styles.text}>{card.order}</Text>}
      <Text style={styles.text}>
        {card.lesson}
        {card.state && <Text style={[styles.bold, { color: card.state.colour }]}>{card.state.word}</Text>}
      </Text>
      <Text style={styles.text}>{card.studio}</Text>
      <Text style={styles.text}>{card.when}</Text>
      {card.registered !== undefined && <Text style={styles.text}>{card.registered}</Text>}
      <Text style={styles.text}>{card.application}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#5c5c5c', borderRadius: 8, padding: 10, marginVertical: 5, justifyContent: 'center' },
  text: { color: '#ffffff' },
  bold: { fontWeight: 'bold' },
});
