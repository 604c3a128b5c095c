// Web: the HTML text is shown in an inline frame of its own (react-native-webview has no web side).
import { createElement } from 'react';
import type { HtmlViewProps, WebViewPlatform } from './types';

function HtmlView({ html, width, height, testID }: HtmlViewProps) {
  return createElement('iframe', {
    srcDoc: html,
    title: '',
    'data-testid': testID,
    // The page's own frame needs scripts and its origin to pass them on to the frame it holds.
    sandbox: 'allow-scripts allow-same-origin',
    style: { width, height, border: 0, display: 'block', backgroundColor: '#ffffff' },
  });
}

export const webViewPlatform = { HtmlView } satisfies WebViewPlatform;
export { HtmlView };
