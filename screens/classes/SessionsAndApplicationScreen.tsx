/*
 * Draws the appointments screen: two tabs choose between past and coming entries, a list shows the
 * chosen ones, and a dialog asks before a cancellation. The selection, the rows and the dialog's
 * state come from useSessionsAndApplications as one object, so the components here keep no state
 * of their own; they pass values down and hand presses back up. A touched row goes to the hook as
 * a whole entry, and the question appears once confirmation.status turns true. The plus button is
 * built beside this content and reaches the layout through injectedFABs.
 */
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ButtonV1, FABV1 } from '../../components/buttons';
import { Focused } from '../../components/Focused';
import { ModalV1 } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useGetSession } from '../../store/useGetSession';
import { applicationBadge, CANCEL_QUESTION, type AppointmentList } from './appointments';
import { staffNames, startText, type StudioClassEntry } from './classEntries';
import { DragRows, entryKey } from './DragRows';
import { useSessionsAndApplications } from './useSessionsAndApplications';
import { textOrEmpty } from '../../transport/answers';

/**
 * A controlled tab: it reports its own listId on press, even when it is already selected, and
 * changes its look only after the parent passes a new selectedList.
 */
export function ListSelectionButton({
  text,
  listId,
  selectedList,
  setSelectedList,
}: {
  text: string;
  listId: AppointmentList;
  selectedList: AppointmentList;
  setSelectedList: (list: AppointmentList) => void;
}) {
  // One comparison drives both the colour and the accessibility state, so the two cannot disagree.
  // With selectedList 'next', tab-next turns '#3dd460' and tab-past '#4e6073'.
  const on = selectedList === listId;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: on }}
      testID={`tab-${listId}`}
      onPress={() => setSelectedList(listId)}
      style={[styles.tab, { backgroundColor: on ? '#3dd460' : '#4e6073' }]}
    >
      <Text style={[styles.text, styles.bold]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Entry fields arrive as unknown because the list elements are not validated; textOrEmpty,
 * startText and applicationBadge make them displayable. An unreadable start leaves the last line
 * blank.
 */
export function ListItem({
  studioName,
  status,
  className,
  personalName,
  startDate,
  onTouch,
}: {
  studioName: unknown;
  /**
   * Missing and null differ here: undefined gives no badge, null gives "Reddedildi". Replacing one
   * with the other on the way in would change what the member sees.
   */
  status: unknown;
  className: unknown;
  /**
   * Already joined by staffNames, for example "Elif, Burak"; empty when the entry has no
   * personals.
   */
  personalName: string;
  startDate: unknown;
  onTouch: () => void;
}) {
  const badge = applicationBadge(status);
  return (
    <Pressable accessibilityRole="button" testID="appointment-entry" onPress={onTouch} style={styles.entry}>
      <View style={styles.row}>
        <Text style={[styles.text, styles.flex]}>{`Yer: ${textOrEmpty(studioName)}`}</Text>
        {badge && (
          <View testID="appointment-badge" style={[styles.badge, { backgroundColor: badge.colour }]}>
            <Text style={[styles.text, styles.small]}>{badge.text}</Text>
          </View>
        )}
      </View>
      <View style={styles.row}>
        <Text style={[styles.text, styles.bold, styles.flex]}>{textOrEmpty(className)}</Text>
        <Text style={styles.text}>{personalName}</Text>
      </View>
      <Text style={styles.text}>{startText(startDate)}</Text>
    </Pressable>
  );
}

/**
 * The entry's `rs` reaches the row as `status`. CANCEL_QUESTION starts with a space, so the
 * session name is put directly in front of it. A refused cancellation shows its message inside the
 * same dialog, between the question and the button, so the member can read it and press again.
 */
export function SessionsAndApplications({ navigation }: { navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  const s = useSessionsAndApplications(account);
  return (
    <View testID="appointments">
      <Text style={styles.heading}>Randevu & Seanslar</Text>
      <View style={styles.rule} />
      <View style={styles.tabs} accessibilityRole="tablist">
        <ListSelectionButton text="GEÇMİŞ" listId="past" selectedList={s.selected} setSelectedList={s.setSelected} />
        <ListSelectionButton text="GELECEK" listId="next" selectedList={s.selected} setSelectedList={s.setSelected} />
      </View>
      <DragRows<StudioClassEntry>
        testID="appointment-list"
        height={500}
        data={s.entries}
        keyOf={entryKey}
        onDragEnd={s.onDragEnd}
        renderRow={(entry) => (
          <ListItem
            studioName={entry.studioName}
            status={entry.rs}
            className={entry.className}
            personalName={staffNames(entry.personals)}
            startDate={entry.startDate}
            onTouch={() => s.touch(entry)}
          />
        )}
      />
      <ModalV1 visible={s.confirmation.status} hideModal={s.dismissConfirmation} testID="cancel-dialog">
        <Text style={[styles.text, styles.centred]} testID="cancel-question">{`${s.confirmation.name}${CANCEL_QUESTION}`}</Text>
        {s.confirmation.errorStatus && (
          <Text style={styles.error} testID="cancel-error">
            {s.confirmation.errorMsg}
          </Text>
        )}
        <ButtonV1
          testID="cancel-confirm"
          text="SEANSI İPTAL ET"
          bgColor="#c44141"
          styleAdditional={styles.dialogButton}
          onPress={s.cancel}
        />
      </ModalV1>
    </View>
  );
}

/** The plus button that opens the booking screen, while the screen is in front. */
export function useAddSessionButton(navigation: AppNavigation) {
  // Subscribes to focus changes, so the caller renders again and the button goes away when another
  // screen comes to the front.
  const focused = useIsFocused();
  // The hook follows rotation and resizing, so the button keeps its relative place: at a width of
  // 400 it sits 160 from the right edge.
  const { width } = useWindowDimensions();
  return focused
    ? [
        <FABV1
          key="add-session"
          testID="add-session-button"
          accessibilityLabel="Seans randevusu al"
          iconLib="mci"
          iconName="plus"
          backgroundColor="#16b553"
          iconColor="white"
          bottom={20}
          right={width * 0.4}
          onPress={() => navigation.navigate('AddSession')}
        />,
      ]
    : [];
}

/**
 * The button hook runs here, outside Focused, because MainLayout takes the buttons as a prop. Its
 * result is an empty array while the screen is not in front.
 */
export function SessionsAndApplicationScreen({ navigation }: ScreenProps<'SessionsAndApplications'>) {
  const fabs = useAddSessionButton(navigation);
  return (
    <MainLayout navigation={navigation} injectedFABs={fabs}>
      <Focused>
        <SessionsAndApplications navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

/**
 * Later entries of a style array win, which lets the tabs and badges add their computed background
 * to the shared style. `flex` makes a row's first text take the free width and pushes the badge or
 * staff names to the right edge.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  rule: { height: 1, backgroundColor: colors.text, marginVertical: 8 },
  tabs: { flexDirection: 'row', gap: 6, marginBottom: 8 },
  tab: { flex: 1, paddingVertical: 12, borderRadius: 6, alignItems: 'center' },
  entry: { backgroundColor: '#555555', borderRadius: 6, padding: 10, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 2 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  text: { color: colors.text },
  small: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  error: { color: '#ff4d4d', fontSize: 18, textAlign: 'center', marginTop: 10 },
  dialogButton: { marginTop: 16 },
});
