// Web: the HTML text is shown in an inline frame of its own (react-native-webview has no web side).
// The frame loads the text as a document of the page's own (a blob address), not through
// `srcdoc`: a srcdoc document is always read in standards mode, where a frame of height 100% in
// an auto-height body collapses to 150 pixels. Loaded as a document of its own, the text is read
// as the phones' web views read it (no doctype: quirks mode), and its frame fills the view.
import { createElement, useEffect, useState } from 'react';
import type { HtmlViewProps, WebViewPlatform } from './types';

function HtmlView({ html, width, height, testID, title = '' }: HtmlViewProps) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [html]);
  return createElement('iframe', {
    src,
    title,
    'data-testid': testID,
    // No sandbox: the text is the app's own page, and a sandbox allowing both scripts and its
    // origin (which the frame it holds needs) would be none at all, only a console warning.
    // A frame inside the text keeps the sandbox of its own attribute.
    style: { width, height, border: 0, display: 'block', backgroundColor: '#ffffff' },
  });
}

export const webViewPlatform = { HtmlView } satisfies WebViewPlatform;
export { HtmlView };
