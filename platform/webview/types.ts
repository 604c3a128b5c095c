import type { ComponentType } from 'react';

/** A web view that shows the given HTML text with scripts and DOM storage enabled. */
export type HtmlViewProps = {
  html: string;
  width: number;
  height: number;
  testID?: string;
  /** What the view shows, for screen readers (the web's frame title). */
  title?: string;
};

export type WebViewPlatform = { HtmlView: ComponentType<HtmlViewProps> };
