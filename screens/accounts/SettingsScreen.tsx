// The route "Settings": a menu with one entry, the saved accounts.
import { View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { navigateTo } from '../../navigation/routes';
import { IconButtonV1 } from '../../components/buttons';
import { Focused } from '../../components/Focused';
import { Header } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';

/**
 * `as const` keeps each route a literal such as 'SavedAccounts' instead of a plain string, so
 * `navigateTo` gets the exact route name.
 */
export const SETTINGS_ENTRIES = [{ icon: 'id-card', text: 'Kayıtlı Hesaplar', route: 'SavedAccounts' }] as const;

/**
 * Builds the menu from `SETTINGS_ENTRIES`. A route serves as both key and test id
 * ("settings-SavedAccounts"), so it may occur only once in the list.
 */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <View testID="settings">
          <Header />
          {SETTINGS_ENTRIES.map((e) => (
            <IconButtonV1
              key={e.route}
              testID={`settings-${e.route}`}
              icon={e.icon}
              text={e.text}
              onPress={() => navigateTo(navigation, e.route)}
            />
          ))}
        </View>
      </Focused>
    </MainLayout>
  );
}
