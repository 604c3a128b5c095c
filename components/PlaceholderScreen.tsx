import type { AppNavigation } from '../navigation/routes';
import { LoadingText } from './Focused';
import { MainLayout } from './MainLayout';

/** A framed "Yükleniyor..." for a route whose screen has not been built yet. */
export function placeholderScreen() {
  return function Placeholder({ navigation }: { navigation: AppNavigation }) {
    return (
      <MainLayout navigation={navigation}>
        <LoadingText />
      </MainLayout>
    );
  };
}
