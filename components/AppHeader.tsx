/*
 * Draws the app's wordmark and the rows that show a person's name, role and company between or
 * beside round pictures. The picture components choose their image through pictureSource, which
 * falls back to a bundled placeholder, and draw it with RoundPicture. AppHeaderWithSession works
 * from its props alone, while CompanyLogoAvatar and OwnerProfileInfoHeader read the account
 * through useGetSession, so those two render with whatever part of the account is present.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useGetSession, type StackHandle } from '../store/useGetSession';
import type { CompanyRecord, OwnerRecord } from '../store/types';
import { imagePathConstructor } from './imagePath';
import { colors, WORDMARK_FONT } from './theme';

const NO_PRODUCT: ImageSourcePropType = require('../assets/images/no-product.png');

const NO_PROFILE: ImageSourcePropType = require('../assets/images/noprofile.png');

/**
 * Only the number 1 gives 'Üye'. Everything else, such as the string '1' or an undefined type,
 * gives 'Personel'.
 */
export const roleText = (type: unknown) => (type === 1 ? 'Üye' : 'Personel');

/** The image at the backend when the record names a file and the server is known; else the placeholder. */
export function pictureSource(path: unknown, serverId: string | undefined, placeholder: 'logo' | 'portrait'): ImageSourcePropType {
  // The path arrives as unknown, so a null, a number or an empty string ends at the placeholder
  // instead of in a broken address. A missing serverId does the same.
  if (typeof path === 'string' && path !== '' && serverId) return { uri: imagePathConstructor(path, serverId) };
  return placeholder === 'logo' ? NO_PRODUCT : NO_PROFILE;
}

function RoundPicture({ source, size, testID }: { source: ImageSourcePropType; size: number; testID?: string }) {
  // A radius of half the side makes the square a circle: size 90 gives 45. The grey shows wherever
  // the picture leaves pixels uncovered.
  return <Image testID={testID} source={source} style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#333' }} />;
}

/**
 * The line height follows the font size, so the default 55 gets a line of 82.5 and 25 gets 37.5.
 */
export function AppHeader({ fontSize = 55 }: { fontSize?: number }) {
  return (
    <Text testID="app-header" accessibilityRole="header" style={[styles.wordmark, { fontSize, lineHeight: fontSize * 1.5 }]}>
      velk<Text style={{ color: colors.wordmarkAccent }}>o</Text>ra
    </Text>
  );
}

/**
 * Each record may be undefined: its text is then empty and its picture the placeholder, but the
 * row keeps its layout.
 */
export function AppHeaderWithSession({
  ownerData,
  serverId,
  companyData,
  type,
}: {
  ownerData?: OwnerRecord;
  serverId?: string;
  companyData?: CompanyRecord;
  type?: number;
}) {
  return (
    <View style={[styles.row, styles.rule]}>
      <RoundPicture testID="company-logo" source={pictureSource(companyData?.businessLogo, serverId, 'logo')} size={90} />
      <View style={styles.middle}>
        <Text style={styles.name}>{ownerData?.name}</Text>
        <Text style={styles.white}>{roleText(type)}</Text>
        <Text style={styles.white}>{companyData?.businessName}</Text>
      </View>
      <RoundPicture testID="owner-photo" source={pictureSource(ownerData?.profilePhotoPath, serverId, 'portrait')} size={90} />
    </View>
  );
}

export function CompanyLogoAvatar({ navigation, size = 40 }: { navigation?: StackHandle; size?: number }) {
  const account = useGetSession(navigation);
  return (
    <RoundPicture testID="company-logo" source={pictureSource(account.companyData?.businessLogo, account.serverId, 'logo')} size={size} />
  );
}

export function OwnerProfileInfoHeader({ navigation, noBorder = false }: { navigation?: StackHandle; noBorder?: boolean }) {
  const account = useGetSession(navigation);
  // With noBorder the second style entry is false, which React Native ignores, so only the bottom
  // line goes.
  return (
    <View style={[styles.row, !noBorder && styles.rule]}>
      <RoundPicture
        testID="owner-photo"
        source={pictureSource(account.ownerData?.profilePhotoPath, account.serverId, 'portrait')}
        size={70}
      />
      <View style={styles.middle}>
        <Text style={styles.name}>{account.ownerData?.name}</Text>
        <Text style={styles.white}>{roleText(account.type)}</Text>
        <Text style={styles.white}>{account.companyData?.businessName}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow keeps the wordmark legible over the camera picture as well.
  wordmark: {
    fontFamily: WORDMARK_FONT,
    color: colors.text,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rule: { borderBottomWidth: 1, borderBottomColor: '#888' },
  middle: { flex: 1, paddingHorizontal: 10, alignItems: 'center' },
  name: { color: colors.text, fontWeight: 'bold', fontSize: 16 },
  white: { color: colors.text },
});
