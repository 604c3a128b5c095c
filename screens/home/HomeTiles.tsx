/*
 * Draws the body of the home screen in its two states. With an account, the tiles come from
 * visibleHomeTiles, which picks them by account type and modules, and a press opens the tile's
 * route with its params. Without one, two fixed buttons lead to the scanner or the saved accounts.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigateTo, type AppNavigation } from '../../navigation/routes';
import { IconButtonV1 } from '../../components/buttons';
import { visibleHomeTiles } from '../../components/moduleMenu';
import type { OwnerRecord } from '../../store/types';

export function SessionLoaded({
  modules,
  navigation,
  type,
}: {
  modules?: unknown;
  ownerData?: OwnerRecord;
  navigation: AppNavigation;
  type?: number;
}) {
  // Recomputed only when type or the modules reference changes, so modules edited in place would
  // leave the old tiles showing.
  const tiles = useMemo(() => visibleHomeTiles(type, modules), [type, modules]);
  return (
    <View testID="home-tiles">
      {tiles.map((t) => (
        <IconButtonV1
          key={t.route}
          testID={`tile-${t.route}`}
          icon={t.icon}
          text={t.text}
          onPress={() => navigateTo(navigation, t.route, t.params)}
        />
      ))}
      <View style={{ height: 20 }} />
    </View>
  );
}

export function SessionNotLoaded({ navigation }: { navigation: AppNavigation }) {
  return (
    <View testID="no-account">
      <Text style={styles.text}>Cihaza Bağlı Hesap Bulunmamaktadır.</Text>
      <IconButtonV1
        testID="add-account"
        icon="mobile"
        text="Cihaza Hesap Ekle"
        onPress={() => navigation.navigate('Scanner', { action: 'register' })}
      />
      <IconButtonV1 testID="saved-accounts" icon="save" text="Kayıtlı Hesaplar" onPress={() => navigateTo(navigation, 'SavedAccounts')} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: 'white', textAlign: 'center', fontSize: 16, marginVertical: 20 },
});
