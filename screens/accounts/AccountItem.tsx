// One row of the saved accounts: whose account, at which studio, and whether it is in use.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { updateSessionData } from '../../api/accountRefresh';
import { pictureSource } from '../../components/AppHeader';
import { useAppDispatch } from '../../store/hooks';
import type { AccountSession } from '../../store/types';
import { accountRowLines, accountRowState } from './accountRow';

export function AccountItem({ sessionItem, inUse, onPress }: { sessionItem: AccountSession; inUse: boolean; onPress?: () => void }) {
  const dispatch = useAppDispatch();
  // Each row refreshes its own account once, as it was when the row first showed; the answers
  // name it by UUID, and the records they bring must not start another refresh.
  const shownAs = useRef(sessionItem);
  useEffect(() => {
    void dispatch(updateSessionData(shownAs.current, 'all'));
  }, [dispatch]);
  const state = accountRowState(sessionItem, inUse);
  const lines = accountRowLines(sessionItem, inUse);
  return (
    <Pressable
      accessibilityRole="button"
      testID="account-row"
      onPress={() => {
        if (state.tappable) onPress?.();
      }}
      style={styles.row}
    >
      <View style={[styles.bar, { backgroundColor: state.barColor }]} testID="account-row-bar" />
      <View style={styles.texts}>
        {lines.map((line) => (
          <Text key={line.slice(0, 6)} style={styles.text}>
            {line}
          </Text>
        ))}
      </View>
      <Image
        testID="account-row-logo"
        source={pictureSource(sessionItem.companyData?.businessLogo, sessionItem.serverId, 'logo')}
        style={styles.logo}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#4f4f4f',
    borderRadius: 6,
    marginVertical: 5,
    overflow: 'hidden',
    paddingRight: 8,
  },
  bar: { width: 8, alignSelf: 'stretch' },
  texts: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  text: { color: 'white', marginVertical: 1 },
  logo: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#333' },
});
