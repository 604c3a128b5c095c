/*
 * Shows a member's documents under a heading, with a dialog to view or download the one touched.
 * The state and the requests live in useDocumentList; the components here only draw what it
 * returns and hand presses back. A touch on a row stores that document as the chosen one and opens
 * the dialog, and the dialog's two buttons then act on the stored choice, so a row has to be
 * chosen first.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentKind } from '../../api/documents';
import type { AppNavigation } from '../../navigation/routes';
import { ButtonV1 } from '../../components/buttons';
import { BusyText } from '../../components/Focused';
import { Fontisto } from '../../components/iconSets';
import { ModalV1 } from '../../components/frames';
import { VirtualRows } from '../../components/lists';
import { colors } from '../../components/theme';
import { uploadDateText, type MemberDocument } from './documentLogic';
import { useDocumentList } from './useDocumentList';

/**
 * Holds no state: the caller decides when it is open and whether a download runs. Both buttons
 * stay pressable during a download, and the busy text goes only when the last one running has
 * ended.
 */
export function DocumentActionModal({
  visible,
  hideModal,
  handleView,
  handleDownload,
  downloading = false,
}: {
  visible: boolean;
  hideModal: () => void;
  handleView: () => void;
  handleDownload: () => void;
  item?: MemberDocument;
  downloading?: boolean;
}) {
  return (
    <ModalV1 visible={visible} hideModal={hideModal} testID="document-actions">
      <Text style={styles.dialogText}>Yapmak İstediğiniz İşlem</Text>
      <ButtonV1 testID="document-view" text="Görüntüle" bgColor="green" onPress={handleView} />
      <ButtonV1 testID="document-download" text="İndir" bgColor="blue" onPress={handleDownload} />
      {downloading && <BusyText testID="document-downloading" text="İndiriliyor..." />}
    </ModalV1>
  );
}

/**
 * The label is drawn even when the document has no usable date; only the part after the colon is
 * then blank.
 */
function DocumentRow({ doc, onPress }: { doc: MemberDocument; onPress: () => void }) {
  return (
    <Pressable testID="document-row" accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={[styles.text, styles.flex]}>{uploadDateText(doc)}</Text>
      {/* No action of its own: a touch on it belongs to the row. */}
      <Fontisto testID="document-icon" name="acrobat-reader" size={25} color="red" />
    </Pressable>
  );
}

/**
 * Until the answer arrives the documents are an empty array, so the heading stands alone, as it
 * does for an empty list. The promise of download can be dropped with void because download
 * catches its own failures.
 */
export function DocumentListMain({ title, type, navigation }: { title: string; type: DocumentKind; navigation: AppNavigation }) {
  const list = useDocumentList(type, navigation);
  return (
    <>
      <VirtualRows
        testID="document-list"
        header={
          <View style={styles.heading}>
            <Text style={styles.headingText}>{title}</Text>
          </View>
        }
        data={list.documents}
        renderRow={(doc) => <DocumentRow doc={doc} onPress={() => list.choose(doc)} />}
      />
      <DocumentActionModal
        visible={list.dialogOpen}
        hideModal={list.closeDialog}
        handleView={list.view}
        handleDownload={() => void list.download()}
        downloading={list.downloading}
        item={list.chosen}
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { borderBottomWidth: 1, borderBottomColor: 'grey', paddingVertical: 10, marginBottom: 8 },
  headingText: { color: colors.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#555', borderRadius: 6, padding: 12, marginVertical: 4 },
  flex: { flex: 1 },
  text: { color: colors.text },
  dialogText: { color: colors.text, fontSize: 18, textAlign: 'center', marginBottom: 12 },
});
