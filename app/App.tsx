import { useEffect } from 'react';
import { Platform } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fonts } from '../platform/fonts';
import { splash } from '../platform/splash';
import { persistor, store } from '../store';
import { PersistGate } from '../store/PersistGate';
import { FontAwesome } from '../components/iconSets';
import { WORDMARK_FONT } from '../components/theme';
import { NavigationRoot } from './NavigationRoot';
import { PaperIcon } from './PaperIcon';

splash.keepVisible();

// The web page's language, for screen readers and the browser's offers to translate: Turkish.
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'tr';

// Home's icon font is asked for before the first screen draws (on the web; the phones have it).
fonts.startEarly(FontAwesome.font);

/**
 * The web's safe-area insets, read as the page starts. Without them the provider draws nothing
 * until it has measured them after its first render, and the page would show one empty frame
 * before Home (over Home's frame from the page's HTML, when it has one). The provider still
 * measures and follows changes itself. The phones know theirs from the start.
 */
function webInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const css = window.getComputedStyle(probe);
  const px = (v: string) => parseInt(v, 10) || 0;
  const insets = { top: px(css.paddingTop), right: px(css.paddingRight), bottom: px(css.paddingBottom), left: px(css.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
const initialMetrics = webInitialMetrics();

const theme = { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, background: '#424242' } };

export function App() {
  // The wordmark shows in the fallback font until its own has loaded; nothing waits for it.
  fonts.useWordmark(WORDMARK_FONT);

  useEffect(() => {
    splash.hide();
    // The root view keeps a 1000 ms background timer with an empty task running for as long as
    // the app lives; it is part of how the app is described to start, so it stays.
    const timer = setInterval(() => {}, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
            <NavigationRoot />
          </PaperProvider>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
