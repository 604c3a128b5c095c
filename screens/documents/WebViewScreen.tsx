/*
 * Shows the document whose address came with the navigation, by wrapping it in a viewer page and
 * handing that HTML to the web view at a size taken from the window when the module loaded.
 */
import { Dimensions, StyleSheet, View } from 'react-native';
import { viewerUrl } from '../../transport/config';
import type { ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { MainLayout } from '../../components/MainLayout';
import { HtmlView } from '../../platform/webview';
import { viewerPageHtml } from './viewerPage';

// Read once: the viewer keeps this size when the window changes later (a rotation, say).
const WINDOW = Dimensions.get('window');

export function WebViewScreen({ navigation, route }: ScreenProps<'WebView'>) {
  // Params may be absent or hold something other than text; the fallback means viewerPageHtml gets
  // a string either way.
  const url = typeof route.params?.url === 'string' ? route.params.url : '';
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <View style={styles.centre}>
          <HtmlView
            testID="document-viewer"
            title="Belge görüntüleyici"
            html={viewerPageHtml(url, viewerUrl)}
            width={WINDOW.width}
            height={WINDOW.height - 100}
          />
        </View>
      </Focused>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
