/*
 * Chooses between two home views by the held session: header and module tiles when an account is
 * loaded, otherwise a plain header and the ways to add one.
 */
import type { ScreenProps } from '../../navigation/routes';
import { AppHeader, AppHeaderWithSession } from '../../components/AppHeader';
import { MainLayout } from '../../components/MainLayout';
import { useGetSession } from '../../store/useGetSession';
import { SessionLoaded, SessionNotLoaded } from './HomeTiles';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const account = useGetSession();
  // Both must be present: an ownerId whose ownerData is missing still shows the view without an
  // account, so the tiles never render without owner data.
  const loaded = Boolean(account.ownerId && account.ownerData);
  return (
    <MainLayout navigation={navigation} hideUpperInfoBar>
      {loaded ? (
        <>
          <AppHeaderWithSession
            companyData={account.companyData}
            ownerData={account.ownerData}
            serverId={account.serverId}
            type={account.type}
          />
          <SessionLoaded modules={account.companyData?.modules} ownerData={account.ownerData} navigation={navigation} type={account.type} />
        </>
      ) : (
        <>
          <AppHeader />
          <SessionNotLoaded navigation={navigation} />
        </>
      )}
    </MainLayout>
  );
}
