// The single-choice drop-down of the wallet, built from the control kit's outlined text field and
// menu: the closed field shows the selected label with an arrow; the open menu is as wide as the
// field, at most 200 units tall, with the selected item marked.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

export type SelectorItem<V extends string> = { label: string; value: V };

export function DropDownSelector<V extends string>({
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
  const label = items.find((i) => i.value === value)?.label ?? '';
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={
        <Pressable testID={testID} accessibilityRole="button" onPress={showDropDown} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label=""
              value={label}
              editable={false}
              dense
              right={<TextInput.Icon icon={visible ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
      }
    >
      <ScrollView style={styles.items} testID={`${testID}-menu`}>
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

const styles = StyleSheet.create({
  menu: { paddingVertical: 0 },
  items: { maxHeight: 200 },
  item: { minWidth: 0 },
  selected: { fontWeight: 'bold' },
});
