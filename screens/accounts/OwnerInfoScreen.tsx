// The route "OwnerInfo": the active account's own record as the studio keeps it.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { pictureSource } from '../../components/AppHeader';
import { Focused } from '../../components/Focused';
import { OwnerInfoItem } from '../../components/frames';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import { useGetSession } from '../../store/useGetSession';
import { ageText, genderText } from './ownerInfo';
import { textOrEmpty } from '../../transport/answers';

export function OwnerInfoMain({ navigation }: { navigation: AppNavigation }) {
  // The result is read without a null check below, so this component relies on the hook handing
  // back a session object.
  const account = useGetSession(navigation);
  // An account may have no owner record yet; the empty object lets each row and the photo below
  // read undefined instead of throwing.
  const owner = account.ownerData ?? {};
  // Label and value pairs in display order. The label doubles as the React key below, so two rows
  // must not share one.
  const rows: [string, string][] = [
    ['Ad ve Soyad', textOrEmpty(owner.name)],
    ['Cinsiyet', genderText(owner.gender)],
    ['Yaş', ageText(owner.birthDate)],
    ['GSM', textOrEmpty(owner.gsm)],
    ['Eposta', textOrEmpty(owner.email)],
    ['Ülke Kimlik No', textOrEmpty(owner.tc)],
    ['Adres', textOrEmpty(owner.address)],
  ];
  // The photo path is passed on together with the account's `serverId`, because a picture is
  // looked up for the server that the account belongs to.
  return (
    <View testID="owner-info">
      <View style={styles.titleBox}>
        <Text style={styles.title}>Kişisel Bilgiler</Text>
      </View>
      <View style={styles.photoBox}>
        <Image
          testID="owner-info-photo"
          source={pictureSource(owner.profilePhotoPath, account.serverId, 'portrait')}
          style={styles.photo}
        />
      </View>
      {rows.map(([prop, val]) => (
        <View key={prop} testID="owner-info-row">
          <OwnerInfoItem prop={prop} val={val} />
        </View>
      ))}
    </View>
  );
}

/**
 * The session is read in `OwnerInfoMain`, below `Focused`, and not here, so this wrapper itself
 * doesn't subscribe to the account.
 */
export function OwnerInfoScreen({ navigation }: ScreenProps<'OwnerInfo'>) {
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <OwnerInfoMain navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

/**
 * A radius of 75 on a 150 by 150 image makes the photo a circle; its dark background shows
 * wherever no picture is drawn. Changing the size means changing the radius to half of it.
 */
const styles = StyleSheet.create({
  titleBox: { borderBottomWidth: 1, borderBottomColor: colors.text, paddingVertical: 10, marginBottom: 12 },
  title: { color: colors.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  photoBox: { alignItems: 'center', marginBottom: 12 },
  photo: { width: 150, height: 150, borderRadius: 75, backgroundColor: '#333' },
});
