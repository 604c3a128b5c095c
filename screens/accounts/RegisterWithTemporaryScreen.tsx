// The route "RegisterWithTemporary": the form for a temporary password.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import { useFlow } from '../shared/useFlow';
import { TEMPORARY_TEXTS, registerWithTemporary } from './registerWithTemporaryLogic';

/**
 * Holds the typed password and hands it to the registration flow on a press. The field is
 * controlled: each change goes into the state and comes back as `value`, so a press sends what the
 * last render showed.
 */
export function RegisterWithTemporaryMain({ navigation }: { navigation: AppNavigation }) {
  // This state sits below `Focused`, unlike the chosen account in SavedAccountsScreen, which is
  // held above it in order to survive the loss of focus. Text that has to outlast a change of
  // screen would need to move up likewise.
  const [passCode, setPassCode] = useState('');
  const { run } = useFlow(navigation);
  // Always enabled: every press starts a registration of its own.
  const submit = () => {
    // The text goes on exactly as typed: not trimmed, possibly empty, and possibly with line
    // breaks since the field is multiline. `void` marks the result as deliberately not awaited, so
    // nothing here reacts to the outcome.
    void run(registerWithTemporary(passCode));
  };
  // Correction and capitalisation are turned off in the field because either could silently alter
  // a password while it is being typed.
  return (
    <View testID="register-temporary">
      <View style={styles.headingBox}>
        <Text style={styles.heading}>{TEMPORARY_TEXTS.heading}</Text>
      </View>
      <Text style={styles.intro}>{TEMPORARY_TEXTS.intro}</Text>
      <TextInput
        testID="temporary-password-input"
        mode="outlined"
        label={TEMPORARY_TEXTS.label}
        placeholder={TEMPORARY_TEXTS.label}
        // The kit draws its floating label beside the field, not tied to it: the field names itself.
        accessibilityLabel={TEMPORARY_TEXTS.label}
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
        multiline
        numberOfLines={10}
        value={passCode}
        onChangeText={setPassCode}
        outlineColor="grey"
        activeOutlineColor="white"
        textColor="white"
        style={styles.input}
      />
      <Button
        testID="temporary-password-submit"
        mode="contained"
        icon="content-save"
        textColor="white"
        buttonColor={SUBMIT_BLUE}
        onPress={submit}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {TEMPORARY_TEXTS.submit}
      </Button>
    </View>
  );
}

/**
 * `noSessionControl` is set here as on SavedAccountsScreen, the screen that leads to this one and
 * that can be open with no account saved at all.
 */
export function RegisterWithTemporaryScreen({ navigation }: ScreenProps<'RegisterWithTemporary'>) {
  return (
    <MainLayout navigation={navigation} noSessionControl>
      <Focused>
        <RegisterWithTemporaryMain navigation={navigation} />
      </Focused>
    </MainLayout>
  );
}

// A blue dark enough for white text (4.7:1, AA); the tap area at least 44 high.
const SUBMIT_BLUE = '#117ca4';

/**
 * `minHeight` of the input keeps the box tall even while it is empty. The button's 44 is set on
 * its content, not on the outer style, so the pressable part itself gets that height.
 */
const styles = StyleSheet.create({
  headingBox: { borderBottomWidth: 1, borderBottomColor: 'grey', paddingVertical: 10, marginBottom: 10 },
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  intro: { color: colors.text, textAlign: 'center', marginBottom: 12 },
  input: { width: '100%', backgroundColor: colors.screen, minHeight: 200 },
  button: { marginTop: 16 },
  buttonContent: { minHeight: 44 },
});
