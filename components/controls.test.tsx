/*
 * Checks the shared buttons by rendering them, and the helpers for image addresses, picture
 * sources and the info bar by calling them directly. The tables pair inputs, including absent and
 * mistyped ones, with the result expected for each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ButtonV1, FABV1 } from './buttons';
import { imagePathConstructor } from './imagePath';
import { pictureSource } from './AppHeader';
import { infoBarText } from './MainLayout';

describe('shared controls', () => {
  // Flattening merges the style array with later entries winning, as on screen. The margin of 4
  // proves that the extra style arrives, while its `flex-start` gives way to the centring.
  it('ButtonV1 is black with white text by default, and extra styles keep it centred', () => {
    render(<ButtonV1 testID="b" text="Tamam" styleAdditional={{ alignItems: 'flex-start', margin: 4 }} />);
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(style).toMatchObject({ backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', margin: 4 });
    expect(StyleSheet.flatten(screen.getByText('Tamam').props.style).color).toBe('#ffffff');
  });

  it('FABV1 with an unknown icon font is an empty round button that still calls onPress', () => {
    const onPress = jest.fn();
    // @ts-expect-error the types refuse a font the app does not ship; a key that comes anyway shows nothing
    render(<FABV1 testID="f" iconLib="other" iconName="bars" onPress={onPress} />);
    // A glyph is drawn as a Text, so finding none means that no icon was rendered; the Pressable
    // around it must work regardless.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('f'));
    expect(onPress).toHaveBeenCalled();
  });

  it('FABV1 shows the glyph of a known font', () => {
    render(<FABV1 iconLib="mci" iconName="plus" />);
    expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0);
  });

  it('builds image addresses with the file path inserted as it is', () => {
    // The space stays a space and is not turned into %20.
    expect(imagePathConstructor('logos/2024/a b.png', 's1')).toBe('http://localhost:3114/api/v1/image/mobile/s1/logos/2024/a b.png');
  });

  it.each([
    ['a path and a server', 'p.png', 's1', { uri: 'http://localhost:3114/api/v1/image/mobile/s1/p.png' }],
    ['no path', undefined, 's1', 'placeholder'],
    ['no server', 'p.png', undefined, 'placeholder'],
    ['a path that is not a text', 42, 's1', 'placeholder'],
  ])('pictures: %s', (_name, path, serverId, expected) => {
    // 'placeholder' is only a marker in the table: those rows check that the source has no `uri`,
    // not which picture it is.
    const src = pictureSource(path, serverId, 'portrait');
    if (expected === 'placeholder') expect(src).not.toHaveProperty('uri');
    else expect(src).toEqual(expected);
  });

  it.each([
    ['Studio', 'Ayşe', 1, 'Studio - Ayşe - Üye'],
    [undefined, 'Ayşe', 2, ' - Ayşe - Personel'],
    ['Studio', 'Ali', 9, 'Studio - Ali - Personel'],
  ])('info bar: %s / %s / %s', (business, owner, type, text) => {
    // A missing business leaves its place empty but keeps the separator. Type 1 reads "Üye"; 2 and
    // the unlisted 9 both read "Personel".
    expect(infoBarText(business, owner, type)).toBe(text);
  });
});
