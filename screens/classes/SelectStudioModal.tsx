// The studio dialog: all locations, then each location of the studio. Each opening asks again;
// the rows stay while the booking content lives.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useAsked } from '../../api/asks';
import { useListStudiosQuery } from '../../api/classes';
import { ModalV1 } from '../../components/frames';
import { useGetSession } from '../../store/useGetSession';
import { studioChoices, type StudioChoice } from './bookingLogic';

/**
 * The name already carries its own prefix, so a row reads for example "Studio Adı: Studio: Moda";
 * the filter button shows the same name without the first part.
 */
export function StudioItem({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID="studio-item" onPress={onPress} style={styles.item}>
      <Text style={styles.text}>{`Studio Adı: ${name}`}</Text>
    </Pressable>
  );
}

export function SelectStudioModal({
  hideModal,
  visible,
  handleSelect,
}: {
  hideModal: () => void;
  visible: boolean;
  /**
   * Gets the whole choice and not just its id, since the caller needs the name for the filter
   * button's title.
   */
  handleSelect: (choice: StudioChoice) => void;
}) {
  const account = useGetSession();
  // Read once, on the first render, and kept from then on. A missing id stays undefined instead of
  // becoming the text "undefined".
  const [serverId] = useState(() => (account.serverId === undefined ? undefined : String(account.serverId)));
  // Every opening asks again; while hidden the last rows stay.
  const [openings, setOpenings] = useState(0);
  // Counts only the change to visible; closing adds nothing. The first opening takes the count
  // from 0 to 1, which also lifts the skip below.
  useEffect(() => {
    if (visible) setOpenings((n) => n + 1);
  }, [visible]);
  const { data } = useListStudiosQuery(useAsked({ serverId }, openings), { skip: openings === 0 });
  // Before the first answer the choices are built from an empty list. The index in the row keys
  // keeps them distinct should two choices share an id.
  const choices = useMemo(() => studioChoices(data?.body.list ?? []), [data]);
  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="studio-dialog">
      <ScrollView style={styles.column}>
        <Text style={styles.heading}>Studiolar</Text>
        {choices.map((choice, i) => (
          <StudioItem key={`${String(choice.id)}-${i}`} name={choice.name} onPress={() => handleSelect(choice)} />
        ))}
      </ScrollView>
    </ModalV1>
  );
}

/**
 * The fixed height bounds the column, so a long list of studios scrolls inside the dialog.
 */
const styles = StyleSheet.create({
  column: { height: 500 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  item: { backgroundColor: '#666666', borderRadius: 6, padding: 14, marginVertical: 4 },
  text: { color: '#ffffff' },
});
