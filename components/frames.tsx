/*
 * Small presentational pieces in the theme's colours: a modal, a spinner, a text strip, a page
 * title and a label-value row. They keep no state; what they show comes from their props, and the
 * modal reports a dismissal through its callback.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { colors } from './theme';

/** A modal in the root layer, over every screen; a tap outside its box calls `hideModal`. */
export function ModalV1({
  visible,
  hideModal,
  children,
  testID,
}: {
  visible: boolean;
  hideModal?: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  // Without `hideModal` an empty function takes the dismissal, so the parent is not told and its
  // `visible` stays as it was.
  return (
    <Portal>
      <Modal visible={visible} onDismiss={hideModal ?? (() => {})} contentContainerStyle={styles.modal} testID={testID}>
        {children}
      </Modal>
    </Portal>
  );
}

/** The large spinner; screen readers hear `label` ("Yükleniyor" unless told). */
export function LoadingIndicator({ label = 'Yükleniyor' }: { label?: string }) {
  return <ActivityIndicator size="large" color={colors.text} accessibilityLabel={label} />;
}

/**
 * The strip is 200 high with or without a text, so the layout around it does not jump when the
 * text comes or goes.
 */
export function ScannerBottomContent({ text }: { text?: string }) {
  return (
    <View style={styles.scannerBottom}>
      <Text style={[styles.white, styles.centreText]}>{text}</Text>
    </View>
  );
}

export function Header({ title = 'Ayarlar' }: { title?: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText}>{title}</Text>
    </View>
  );
}

/**
 * Label and value share the row 1 to 2: of 300 they get 100 and 200. `val` is drawn inside a Text,
 * so it should be a text, a number or nested Text; left out, its cell stays blank but keeps its
 * width.
 */
export function OwnerInfoItem({ prop, val }: { prop: string; val?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.white, styles.cellLabel]}>{prop}</Text>
      <Text style={[styles.white, styles.cellValue]}>{val}</Text>
    </View>
  );
}

/**
 * `white` follows the theme's text colour, so it changes with the theme. `hairlineWidth` is the
 * thinnest line the screen can draw, finer than the header's 1.
 */
const styles = StyleSheet.create({
  modal: { backgroundColor: colors.panel, margin: 20, padding: 20, borderRadius: 8 },
  white: { color: colors.text },
  centreText: { textAlign: 'center' },
  scannerBottom: { height: 200, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  header: { borderBottomWidth: 1, borderBottomColor: colors.text, paddingVertical: 10, marginBottom: 10 },
  headerText: { color: colors.text, fontSize: 28, fontWeight: 'bold' },
  row: { flexDirection: 'row', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#777' },
  cellLabel: { flex: 1, fontWeight: 'bold', paddingRight: 8 },
  cellValue: { flex: 2 },
});
