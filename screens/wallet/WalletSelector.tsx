// The single-choice drop-down of the wallet: a field drawn as the control kit's dense outlined text
// field with no label, and the kit's menu. The closed field shows the selected label with an
// arrow; the open menu is as wide as the field, at most 200 units tall, with the selected item
// marked.
import { memo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { MaterialCommunityIcons } from '../../components/iconSets';

// On the web the arrow's icon font is fetched when an icon first asks for it, so the first visit
// would wait a round trip for it (small as the subset is). It is fetched as soon as this code is
// loaded instead, which is ahead of the visit (the screens' code is fetched while the page is idle
// after Home); a failure is left for the icon itself to retry.
if (Platform.OS === 'web') MaterialCommunityIcons.loadFont().catch(() => {});

export type SelectorItem<V extends string> = { label: string; value: V };

// The kit's menu fades out over 250 ms after every close and after its mount, and an opening in
// that time is lost (the end of the fade hides the menu again while it should show). So the menu
// is first mounted by the first opening, open from its start, stays mounted from then on, and
// closes without the fade: a tap opens it at once, whenever it comes.
const NO_FADE = { animation: { scale: 0 } };

const FIELD_PADDING = 16;
const ARROW_ROOM = 36;
const FIELD_FONT_SIZE = 16;

/**
 * The closed field: the look of the kit's dense outlined text field with an empty label and the
 * value shown (its frame, 48 units tall, a 1-unit outline in the theme's outline colour, the
 * theme's corner radius and background, the value in the theme's body font 16 units in from the
 * left, room for the arrow on the right), drawn as one frame and a text. The kit's field is an
 * input with animated label, outline and error states and measures its label after mount; the
 * selector needs none of that, and it is on the wallet's first screen.
 */
function FieldLook({ label, arrow }: { label: string; arrow: 'menu-up' | 'menu-down' }) {
  const { colors, roundness, fonts } = useTheme();
  const font = fonts.bodyLarge;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.field, { backgroundColor: colors.background, borderRadius: roundness, borderColor: colors.outline }]}
    >
      <Text
        style={{
          color: colors.onSurface,
          fontSize: FIELD_FONT_SIZE,
          fontFamily: font.fontFamily,
          fontWeight: font.fontWeight,
          letterSpacing: font.letterSpacing,
        }}
        numberOfLines={1}
      >
        {label}
      </Text>
      <View style={styles.arrow}>
        <MaterialCommunityIcons name={arrow} size={24} color="#666" />
      </View>
    </View>
  );
}

function DropDownSelectorView<V extends string>({
  items,
  value,
  setValue,
  visible,
  showDropDown,
  onDismiss,
  testID = 'drop-down',
}: {
  items: readonly SelectorItem<V>[];
  value: V;
  setValue: (v: V) => void;
  visible: boolean;
  showDropDown: () => void;
  onDismiss: () => void;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const [menuMounted, setMenuMounted] = useState(visible);
  if (visible && !menuMounted) setMenuMounted(true);
  const label = items.find((i) => i.value === value)?.label ?? '';
  const field = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: gösterilen listeyi seç`}
      accessibilityState={{ expanded: visible }}
      onPress={showDropDown}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {/* The field and its arrow only show: the whole field is the one button, which screen readers
          read. Drawn as a text in the field's frame, not an input: nothing inside the button takes focus. */}
      <FieldLook label={label} arrow={visible ? 'menu-up' : 'menu-down'} />
    </Pressable>
  );
  if (!menuMounted) return field;
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      theme={NO_FADE}
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={field}
    >
      <ScrollView style={styles.items} testID={`${testID}-menu`} accessibilityRole="menu">
        {items.map((item) => (
          <Menu.Item
            key={item.value}
            testID={`${testID}-item-${item.value}`}
            title={item.label}
            leadingIcon={item.value === value ? 'check' : undefined}
            style={[styles.item, width > 0 && { maxWidth: width, width }]}
            titleStyle={item.value === value ? styles.selected : undefined}
            onPress={() => {
              setValue(item.value);
              onDismiss();
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/** Drawn again only when one of its inputs changes (the wallet's totals arriving leave it as it is). */
export const DropDownSelector = memo(DropDownSelectorView) as typeof DropDownSelectorView;

const styles = StyleSheet.create({
  menu: { paddingVertical: 0 },
  items: { maxHeight: 200 },
  item: { minWidth: 0 },
  selected: { fontWeight: 'bold' },
  // The kit's frame: its outline lies over the frame's edge, its text 16 units in, 36 kept free
  // for the arrow on the right; here the outline is the frame's border, so the paddings and the
  // arrow's place are 1 unit less on each side.
  field: {
    height: 48,
    borderWidth: 1,
    paddingLeft: FIELD_PADDING - 1,
    paddingRight: ARROW_ROOM + FIELD_PADDING - 1,
    justifyContent: 'center',
  },
  arrow: { position: 'absolute', right: 7, top: 0, bottom: 0, justifyContent: 'center' },
});
