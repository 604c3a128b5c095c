// The single-choice drop-down of the wallet, built from the control kit's outlined text field and
// menu: the closed field shows the selected label with an arrow; the open menu is as wide as the
// field, at most 200 units tall, with the selected item marked.
import { memo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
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
// The field's label is empty and its value is there from the start, so the kit's animations of
// the label and of the error state, which it starts on every mount, run from a state to the same
// state: without their time (scale 0) they end at once and leave the field as it was drawn.
const NO_ANIMATION = NO_FADE;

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
      {/* The field and its arrow only show: the whole field is the one button, which screen readers read. */}
      <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {/* Drawn as a text in the field's frame, not an input: nothing inside the button takes focus. */}
        <TextInput
          mode="outlined"
          label=""
          value={label}
          editable={false}
          dense
          theme={NO_ANIMATION}
          style={styles.field}
          render={({ style }) => {
            const { color, fontSize, fontFamily, fontWeight, ...box } = StyleSheet.flatten(style) ?? {};
            return (
              <View style={[box, styles.fieldBox]}>
                <Text style={{ color, fontSize, fontFamily, fontWeight }} numberOfLines={1}>
                  {label}
                </Text>
              </View>
            );
          }}
        />
        <View style={styles.arrow}>
          <MaterialCommunityIcons name={visible ? 'menu-up' : 'menu-down'} size={24} color="#666" />
        </View>
      </View>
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
  field: { paddingRight: 36 },
  fieldBox: { justifyContent: 'center' },
  arrow: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
