/*
 * Shows HTML text in a native web view of the given size, with scripts and DOM storage on. While
 * the page loads, `Loading` covers the whole view with a spinner on dark grey.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { HtmlViewProps, WebViewPlatform } from './types';

function Loading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]}>
      <ActivityIndicator size="large" color="#ffffff" />
    </View>
  );
}

function HtmlView({ html, width, height, testID }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ html }}
      style={{ width, height }}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={() => <Loading />}
      pullToRefreshEnabled
      scrollEnabled
      overScrollMode="always"
      bounces
    />
  );
}

export const webViewPlatform = { HtmlView } satisfies WebViewPlatform;
export { HtmlView };

/**
 * Declared after the components that use it, which works because they read it only when they
 * render.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#424242' },
});
