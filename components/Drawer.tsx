/*
 * Draws the side panel: the company logo, the owner's row, one button for each menu entry and a
 * small wordmark. The entries come from visibleDrawerEntries, worked out from the account type and
 * modules the caller passes in, while the logo and owner row read the session themselves. The
 * caller owns the open state, and the panel only asks for it to change through setShowDrawer.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigateTo, type AppNavigation } from '../navigation/routes';
import { AppHeader, CompanyLogoAvatar, OwnerProfileInfoHeader } from './AppHeader';
import { Icon, iconRef, type IconProps } from './Icon';
import { visibleDrawerEntries } from './moduleMenu';
import { colors } from './theme';

/**
 * Whatever is left after title and onPress is the iconLib and iconName pair, which iconRef turns
 * into the shape Icon takes.
 */
export function DrawerListItem({ title, onPress, ...icon }: { title: string; onPress?: () => void } & IconProps) {
  return (
    <Pressable accessibilityRole="button" testID={`drawer-${title}`} onPress={onPress} style={styles.item}>
      <View style={styles.itemIcon}>
        <Icon {...iconRef(icon)} size={22} color="white" />
      </View>
      <Text style={styles.itemText}>{title}</Text>
    </Pressable>
  );
}

export function DrawerContainer({
  type,
  modules,
  navigation,
  setShowDrawer,
}: {
  type?: number;
  modules?: unknown;
  navigation: AppNavigation;
  setShowDrawer: (open: boolean) => void;
}) {
  // Worked out when the drawer opens, which is when this panel mounts.
  const entries = useMemo(() => visibleDrawerEntries(type, modules), [type, modules]);
  // Both branches of the icon spread give the same values; testing e.lib lets TypeScript pair each
  // font with its own names. The route serves as the key, so it has to be unique among the
  // entries.
  return (
    <View testID="drawer" style={styles.panel}>
      <View style={styles.logo}>
        <CompanyLogoAvatar navigation={navigation} size={75} />
      </View>
      <OwnerProfileInfoHeader navigation={navigation} />
      {entries.map((e) => (
        <DrawerListItem
          key={e.route}
          {...(e.lib === 'fa' ? { iconLib: e.lib, iconName: e.icon } : { iconLib: e.lib, iconName: e.icon })}
          title={e.title}
          onPress={() => {
            // The open state lives in the caller, which can stay mounted under the new screen;
            // without this the panel would still be open on coming back.
            setShowDrawer(false);
            navigateTo(navigation, e.route);
          }}
        />
      ))}
      <AppHeader fontSize={25} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    bottom: 0,
    width: '80%',
    backgroundColor: colors.panel,
    opacity: 0.97,
    paddingHorizontal: 12,
    paddingTop: 16,
    zIndex: 50,
    elevation: 50,
  },
  logo: { alignItems: 'center', marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  itemIcon: { width: 36, alignItems: 'center' },
  itemText: { color: colors.text, fontSize: 16, marginLeft: 8 },
});
