/*
 * Pressable controls for React Native: a text button, a full-width tile with a coloured edge and
 * an icon, and two floating buttons pinned inside their parent, one showing an icon and one a
 * text. Each hands `onPress`, `testID` and `accessibilityLabel` straight to a Pressable with the
 * button role and keeps no state. Fixed looks come from the style sheet at the bottom, and values
 * from props follow it in the style arrays, because in React Native the later entry wins.
 */
import { Pressable, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, iconRef, type IconProps } from './Icon';
import type { FaName } from './iconGlyphs';

export function ButtonV1({
  text,
  bgColor = '#000000',
  textColor = '#ffffff',
  height,
  onPress,
  styleAdditional,
  testID,
  accessibilityLabel,
}: {
  text: string;
  bgColor?: string;
  textColor?: string;
  /**
   * Left out, the text and padding decide the height. The sheet's minimum of 44 still applies: 30
   * gives a button 44 high, 60 gives 60.
   */
  height?: number;
  onPress?: () => void;
  /**
   * Comes after the colour and the height, so it can replace both, but its `alignItems` and
   * `justifyContent` lose to `styles.centred`.
   */
  styleAdditional?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the button does, for screen readers, when its text alone does not say it. */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      // The centring comes last, so that additional styles cannot undo it.
      style={[styles.button, { backgroundColor: bgColor }, height !== undefined && { height }, styleAdditional, styles.centred]}
    >
      <Text style={[styles.buttonText, { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A row of three parts: a bar 5 wide, the icon's box and the text column. `iconColor` paints both
 * the bar and the glyph, while `backGroundColor` fills only the icon's box; the rest of the tile
 * keeps the sheet's grey.
 */
export function IconButtonV1({
  onPress,
  icon,
  size = 30,
  padding = 10,
  iconColor = 'white',
  backGroundColor = '#666',
  textFontSize = 15,
  textColor = 'white',
  text,
  metaWidth = '90%',
  textMarginLeft = '0%',
  paddingHorizontal = '2%',
  testID,
  accessibilityLabel,
}: {
  onPress?: () => void;
  /** A FontAwesome glyph. */
  icon: FaName;
  size?: number;
  /**
   * Works above and below the glyph only, since `paddingHorizontal` is more specific and has its
   * own default.
   */
  padding?: number;
  iconColor?: string;
  backGroundColor?: string;
  textFontSize?: number;
  textColor?: string;
  text: string;
  /**
   * Share of the whole tile, not of the space left beside the icon; `flexShrink` takes back the
   * excess. On a tile 300 wide, 90% asks for 270, but the bar (5) and the icon's box (60) leave
   * 235, so the column shrinks to 235.
   */
  metaWidth?: DimensionValue;
  textMarginLeft?: DimensionValue;
  paddingHorizontal?: DimensionValue;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} testID={testID} onPress={onPress} style={styles.tile}>
      <View style={[styles.tileBar, { backgroundColor: iconColor }]} />
      <View style={[styles.tileIcon, { backgroundColor: backGroundColor, padding, paddingHorizontal }]}>
        <Icon lib="fa" name={icon} size={size} color={iconColor} />
      </View>
      <View style={{ width: metaWidth, marginLeft: textMarginLeft, flexShrink: 1 }}>
        <Text style={[styles.tileText, { fontSize: textFontSize, color: textColor }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A round icon button. The props not named here are gathered in `icon` and describe the glyph, so
 * a new prop of the button itself must be named in the list or it ends up among them.
 */
export function FABV1({
  onPress,
  backgroundColor,
  iconColor = 'white',
  bottom,
  right,
  testID,
  accessibilityLabel,
  ...icon
}: {
  onPress?: () => void;
  backgroundColor?: string;
  iconColor?: string;
  bottom?: number;
  right?: number;
  testID?: string;
  /** The button shows only an icon: this says what it does. */
  accessibilityLabel?: string;
} & IconProps) {
  // `size` and `color` stand after the spread so that nothing from `iconRef` can replace them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={[styles.fab, { backgroundColor, bottom, right }]}
    >
      <Icon {...iconRef(icon)} size={30} color={iconColor} />
    </Pressable>
  );
}

/**
 * The floating button with a text instead of an icon. Unlike `FABV1`, its offsets also take
 * percentages, and its box is not a fixed circle: without `height` and `width` it fits the text
 * plus a padding of 6.
 */
export function TextFABV1({
  onPress,
  backgroundColor,
  bottom,
  right,
  color,
  text,
  height,
  width,
  testID,
  accessibilityLabel,
}: {
  onPress?: () => void;
  backgroundColor?: string;
  bottom?: DimensionValue;
  right?: DimensionValue;
  /**
   * No default: left out, the text has the platform's own colour, which must be readable on
   * `backgroundColor`.
   */
  color?: string;
  text: string;
  height?: number;
  width?: number;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={[styles.textFab, { backgroundColor, bottom, right, height, width }]}
    >
      <Text style={{ color, textAlign: 'center' }}>{text}</Text>
    </Pressable>
  );
}

/**
 * `tile` hides its overflow so that the square bar and icon box are cut to its rounded corners.
 * The radius of `fab` is half its side (35 of 70), which makes it a circle; change them together.
 * On the floating buttons `elevation` gives Android's shadow and `zIndex` lifts them over their
 * siblings.
 */
const styles = StyleSheet.create({
  // At least 44 high: the smallest tap area a finger hits reliably.
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 16, marginVertical: 6, minHeight: 44 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  tile: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 5,
    backgroundColor: '#555',
    borderRadius: 6,
    overflow: 'hidden',
  },
  tileBar: { width: 5, alignSelf: 'stretch' },
  tileIcon: { alignItems: 'center', justifyContent: 'center', minWidth: 60 },
  tileText: { fontFamily: 'Arial', paddingLeft: 12 },
  fab: {
    position: 'absolute',
    width: 70,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    zIndex: 10,
  },
  textFab: { position: 'absolute', alignItems: 'center', justifyContent: 'center', borderRadius: 8, padding: 6, elevation: 6, zIndex: 10 },
});
