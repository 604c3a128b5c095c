/*
 * Draws the booking screen and passes every tap on to useAddSession, which holds the state; the
 * components here keep none themselves. The date bar and the studio filter are drawn with or
 * without a packet, while the chosen packet and the list of entries need one. Tapping an entry
 * only opens the confirmation dialog, and the booking is sent from the button inside it. The
 * dialogs stay in the tree and open by their visible flags, apart from a picker that is a dialog
 * of its own, which is mounted only while open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ButtonV1 as SharedButton } from '../../components/buttons';
import { toDateString2 } from '../../components/dates';
import { Focused } from '../../components/Focused';
import { ModalV1 } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { datePicker } from '../../platform/datePicker';
import { useGetSession } from '../../store/useGetSession';
import { SelectSubscriptionPacketModal } from '../shared/SelectSubscriptionPacketModal';
import { SubscriptionItem } from '../shared/SubscriptionItem';
import { BOOKING_QUESTION } from './bookingLogic';
import { staffNames, startText, type StudioClassEntry } from './classEntries';
import { DragRows, entryKey } from './DragRows';
import { SelectStudioModal } from './SelectStudioModal';
import { useAddSession } from './useAddSession';
import { textOrEmpty } from '../../transport/answers';

// The green of the dialogs' buttons, dark enough for their white text (5:1, AA).
const ACTION_GREEN = '#12813b';

/** The booking screen's own small button: a bordered box with its title. */
export function ButtonV1({
  title,
  onPress,
  fontSize = 30,
  bold,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress?: () => void;
  /**
   * The default suits the single characters "<" and ">"; the date and studio buttons pass 18
   * because they carry whole phrases.
   */
  fontSize?: number;
  bold?: boolean;
  testID?: string;
  /** For screen readers, when the title alone does not say what the button does. */
  accessibilityLabel?: string;
}) {
  // The style array may hold undefined or false when bold is not set; React Native skips such
  // entries.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={styles.smallButton}
    >
      <Text style={[styles.text, { fontSize }, bold && styles.bold]}>{title}</Text>
    </Pressable>
  );
}

/**
 * One tappable entry, with class and staff on the upper line and start and place on the lower. It
 * does not know the entry it stands for: the caller binds that into onTouch, so the row can be
 * changed without touching the booking.
 */
export function ListItem({
  className,
  personalName,
  startDate,
  studioName,
  onTouch,
}: {
  /**
   * The unknown fields are passed as the entry holds them and become text only while drawing,
   * through textOrEmpty or startText. The staff names are the exception: the caller has already
   * turned them into one string with staffNames.
   */
  className: unknown;
  personalName: string;
  startDate: unknown;
  studioName: unknown;
  onTouch: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" testID="booking-entry" onPress={onTouch} style={styles.entry}>
      <View style={styles.entryRow}>
        <Text style={[styles.text, styles.bold, styles.flex]}>{textOrEmpty(className)}</Text>
        <Text style={styles.text}>{personalName}</Text>
      </View>
      <View style={styles.entryRow}>
        <Text style={[styles.text, styles.flex]}>{startText(startDate)}</Text>
        <Text style={styles.text}>{`Yer: ${textOrEmpty(studioName)}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The two kinds of picker differ in when a date counts as chosen. A "dialog" picker has its own
 * confirmation, so its onChange goes straight to pickDate. An inline one reports every turn of the
 * wheel, so its onChange only sets the pending date, and pickDate waits for the button; wiring it
 * to pickDate directly would choose each date passed on the way. Both start from the pending date
 * and take the reference day as their minimum.
 */
function DatePickerView({ b }: { b: ReturnType<typeof useAddSession> }) {
  const { DatePicker } = datePicker;
  if (datePicker.kind === 'dialog') {
    return b.pickerOpen ? (
      <DatePicker testID="date-picker" value={b.pending} minimumDate={b.reference} onChange={b.pickDate} onCancel={b.closePicker} />
    ) : null;
  }
  // A wheel (or the web's date field) framed in a dialog with its two buttons; tapping outside
  // closes like "KAPAT". The pending date stays, so the picker reopens where it was left.
  return (
    <ModalV1 visible={b.pickerOpen} hideModal={b.closePicker} testID="date-dialog">
      <View style={styles.pickerBox}>
        <DatePicker testID="date-picker" value={b.pending} minimumDate={b.reference} onChange={b.setPending} onCancel={b.closePicker} />
      </View>
      <View style={styles.pickerButtons}>
        <SharedButton testID="date-close" text="KAPAT" bgColor="#6b6666" styleAdditional={styles.pickerButton} onPress={b.closePicker} />
        <SharedButton
          testID="date-choose"
          text="BU TARİHİ SEÇ"
          bgColor={ACTION_GREEN}
          styleAdditional={styles.pickerButton}
          onPress={() => b.pickDate(b.pending)}
        />
      </View>
    </ModalV1>
  );
}

/**
 * Joins the account, the booking state and the view. It is kept apart from the screen component so
 * that its hooks run inside the layout and Focused, and their state lives and ends with the
 * content mounted there.
 */
export function AddSession({ navigation }: { navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  // The callback is the way out after an accepted booking. A refused one does not call it: the
  // dialog stays open and shows the error text instead.
  const b = useAddSession(account, () => navigation.goBack());
  // Decides between the two bodies of the screen. Without a packet the notice stands alone, even
  // if entries have already arrived, because a booking has to name the packet it is made on.
  const packet = b.packet;
  // The text for no sessions goes by the full list in entries, while the rows come from
  // shownEntries, the part the studio filter lets through. A day with sessions, but none in the
  // chosen studio, therefore gives an empty list area and not that text.
  return (
    <View testID="add-session">
      <Text style={styles.heading}>Seans Randevusu Seçiniz</Text>
      <View style={styles.dateBar}>
        <ButtonV1 testID="date-previous" title="<" accessibilityLabel="Önceki gün" bold onPress={b.previous} />
        <ButtonV1 testID="date-open" title={`Tarih: ${toDateString2(b.selected)}`} fontSize={18} onPress={b.openPicker} />
        <ButtonV1 testID="date-next" title=">" accessibilityLabel="Sonraki gün" bold onPress={b.next} />
      </View>
      <ButtonV1 testID="studio-filter" title={b.filter.title} fontSize={18} onPress={b.openStudioDialog} />
      <DatePickerView b={b} />
      {!packet ? (
        <Text style={[styles.text, styles.centred, styles.notice]} testID="no-packet">
          Aktif Paketiniz Bulunmadığı İçin İşleminizi Gerçekleştiremiyoruz
        </Text>
      ) : (
        <>
          <SubscriptionItem
            testID="chosen-packet"
            mode="selected"
            height={120}
            name={packet.name}
            endDate={packet.endDate}
            sessionCredit={packet.sessionCredit}
            sessionTime={packet.sessionTime}
            sessionCreditEnabledType={packet.sessionCreditEnabledType}
            item={packet}
            onPress={b.openPacketDialog}
          />
          {b.entries.length === 0 ? (
            <Text style={[styles.text, styles.centred, styles.notice]} testID="no-sessions">
              Seans Bulunmamaktadır
            </Text>
          ) : (
            <DragRows<StudioClassEntry>
              testID="booking-list"
              height={400}
              data={b.shownEntries}
              keyOf={entryKey}
              onDragEnd={b.onDragEnd}
              renderRow={(entry) => (
                <ListItem
                  className={entry.className}
                  personalName={staffNames(entry.personals)}
                  startDate={entry.startDate}
                  studioName={entry.studioName}
                  onTouch={() => b.confirm(entry)}
                />
              )}
            />
          )}
        </>
      )}
      <SelectSubscriptionPacketModal
        visible={b.packetDialogOpen}
        hideModal={b.closePacketDialog}
        handleSelect={b.choosePacket}
        navigation={navigation}
      />
      <ModalV1 visible={b.confirmation.status} hideModal={b.dismissConfirmation} testID="booking-dialog">
        <Text style={[styles.text, styles.centred]} testID="booking-question">
          {`${b.confirmation.name}${BOOKING_QUESTION}`}
        </Text>
        {b.confirmation.errorStatus && (
          <Text style={[styles.error, styles.centred]} testID="booking-error">
            {b.confirmation.errorMsg}
          </Text>
        )}
        <SharedButton
          testID="booking-confirm"
          text="RANDEVU OLUŞTUR"
          bgColor={ACTION_GREEN}
          styleAdditional={styles.dialogButton}
          onPress={b.book}
        />
      </ModalV1>
      <SelectStudioModal visible={b.studioDialogOpen} hideModal={b.closeStudioDialog} handleSelect={b.chooseStudio} />
    </View>
  );
}

/**
 * The layout brings a scroll view of its own, which is why the entries below sit in a list of
 * fixed height, 400, that scrolls separately inside it.
 */
export function AddSessionScreen({ navigation }: ScreenProps<'AddSession'>) {
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <AddSession navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

/**
 * Text takes no colour from the View around it in React Native, so each text style sets its own or
 * is combined with the plain one. In an entry's rows the flex on the left text pushes the right
 * one to the edge and makes a long class name wrap.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  dateBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'stretch', gap: 6 },
  smallButton: {
    // 44 at least: the smallest tap area a finger hits reliably.
    minHeight: 44,
    minWidth: 44,
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 6,
    paddingHorizontal: 10,
    marginVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.text },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  notice: { marginVertical: 16, fontSize: 16 },
  error: { color: '#ff4d4d', marginTop: 10 },
  entry: { backgroundColor: '#555555', borderRadius: 6, padding: 10, marginVertical: 4 },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  pickerBox: { alignItems: 'center', marginBottom: 12 },
  pickerButtons: { flexDirection: 'row', gap: 8 },
  pickerButton: { flex: 1 },
  dialogButton: { marginTop: 16 },
});
