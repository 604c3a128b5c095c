import { DarkTheme } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { warmFonts } from '../../components/fontWarmup';
import { useFirstContentHold } from '../../components/firstContent';
import { VirtualRows } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import { useGetSession } from '../../store/useGetSession';
import {
  amountText,
  balanceColor,
  balanceText,
  DEBT_COLOR,
  debtText,
  getMoneyTypeElement,
  movementDateText,
  movementSpecifics,
  productLineText,
  SELECTOR_ITEMS,
  type MoneyMovement,
  type Totals,
  type WalletListKind,
} from './eWalletLogic';
import { useEWallet } from './useEWallet';
import { DropDownSelector } from './WalletSelector';

/** The details view of one row: the packet of a packet payment, the product lines of a sale. */
export function ViewMoneyMovementSpecifics({ mmItem }: { mmItem: MoneyMovement }) {
  const specifics = movementSpecifics(mmItem);
  if (specifics.kind === 'packet') return <Text style={styles.text}>{specifics.text}</Text>;
  if (specifics.kind === 'products') {
    return (
      <View>
        {specifics.lines.map((line, i) => (
          <View key={i} style={styles.productLine} testID="wallet-product-line">
            <Text style={styles.text}>{productLineText(line)}</Text>
          </View>
        ))}
      </View>
    );
  }
  return null;
}

const MovementRow = memo(function MovementRow({ item, kind }: { item: MoneyMovement; kind: WalletListKind }) {
  return (
    <View style={styles.row} testID={`wallet-row-${kind}`}>
      <View style={styles.rowHead}>
        <Text style={[styles.text, styles.bold, styles.flex]}>{getMoneyTypeElement(item)}</Text>
        <Text style={[styles.text, styles.bold]}>{amountText(item)}</Text>
      </View>
      <Text style={styles.text}>{movementDateText(item, kind)}</Text>
      <ViewMoneyMovementSpecifics mmItem={item} />
    </View>
  );
});

/**
 * The part above the rows. Drawn again only when what it shows changes: the answers of the
 * requests, the rows and the state of the requests leave it as it is.
 */
const WalletHeader = memo(function WalletHeader({
  totals,
  selected,
  setSelected,
}: {
  totals: Totals;
  selected: WalletListKind;
  setSelected: (kind: WalletListKind) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const showMenu = useCallback(() => setMenuOpen(true), []);
  const hideMenu = useCallback(() => setMenuOpen(false), []);
  return (
    <View>
      <Text style={styles.heading}>E-Cüzdanım</Text>
      <View style={styles.boxes}>
        <View style={[styles.box, { backgroundColor: balanceColor(totals.balance) }]} testID="wallet-balance">
          <Text style={[styles.text, styles.bold]}>{balanceText(totals)}</Text>
        </View>
        <View style={[styles.box, { backgroundColor: DEBT_COLOR }]} testID="wallet-debt">
          <Text style={[styles.text, styles.bold]}>{debtText(totals)}</Text>
        </View>
      </View>
      <View style={styles.selector}>
        <DropDownSelector
          testID="wallet-selector"
          items={SELECTOR_ITEMS}
          value={selected}
          setValue={setSelected}
          visible={menuOpen}
          showDropDown={showMenu}
          onDismiss={hideMenu}
        />
      </View>
    </View>
  );
});

export function EWalletMain({ navigation }: { navigation: AppNavigation }) {
  const account = useGetSession(navigation);
  const { selected, setSelected, totals, rows, moneyAnswered } = useEWallet({ ownerId: account.ownerId, serverId: account.serverId });
  // The navigation's own work (the account's refresh, the version check) waits until the first
  // rows are drawn.
  useFirstContentHold(moneyAnswered);
  const renderRow = useCallback((item: MoneyMovement) => <MovementRow item={item} kind={selected} />, [selected]);
  // The reads go out from the effects of the first commit, which holds no view yet; the view is
  // built by the render this layout effect asks for, which React starts only after those effects,
  // still in the same task and before the page is painted. So the movements are under way while
  // the header and the list are built, instead of after.
  const [viewBuilt, setViewBuilt] = useState(false);
  useLayoutEffect(() => setViewBuilt(true), []);
  if (!viewBuilt) return null;
  return (
    <VirtualRows
      // Not keyed by the selection: the selector's menu stays mounted across a switch.
      testID={`wallet-list-${selected}`}
      header={<WalletHeader totals={totals} selected={selected} setSelected={setSelected} />}
      data={rows}
      renderRow={renderRow}
    />
  );
}

export function EWalletScreen({ navigation }: ScreenProps<'EWallet'>) {
  return (
    <MainLayout navigation={navigation} listScrolls>
      <Focused>
        <EWalletMain navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  box: { flex: 1, marginHorizontal: 4, paddingVertical: 16, borderRadius: 8, alignItems: 'center' },
  selector: { alignSelf: 'flex-end', width: 220, marginBottom: 12 },
  row: { backgroundColor: '#555', borderRadius: 6, padding: 10, marginVertical: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  text: { color: colors.text },
  bold: { fontWeight: 'bold' },
  productLine: { borderWidth: 1, borderStyle: 'dashed', borderColor: 'yellow', padding: 4, marginTop: 4 },
});

// The fonts of the wallet's first screen that Home does not draw, made ready while the page is
// idle before the visit (this code is loaded then): the stack header's title (the navigation's
// medium font at 18) and its back text (16), the shell's info bar (11), the heading, the boxes'
// bold text and the selector's field (the kit's body font at 16). The wordmark's own font is
// left out: it is a web font, which the warm-up would fetch.
warmFonts([
  { ...DarkTheme.fonts.medium, fontSize: 18 },
  { fontSize: 16 },
  { fontSize: 11 },
  styles.heading,
  styles.bold,
  { ...MD3DarkTheme.fonts.bodyLarge, fontSize: 16 },
]);
