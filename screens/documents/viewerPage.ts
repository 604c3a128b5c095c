// The page the document viewer hands to its web view: one sandboxed frame that shows the viewer
// service, asked to display the document embedded.
import { encodeRfc3986 } from '../../transport/http';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The viewer service address with `url` (the document, percent-encoded) and then `embedded`. */
export function viewerFrameSource(documentUrl: string, viewer: string): string {
  const joiner = viewer.includes('?') ? '&' : '?';
  return `${viewer}${joiner}url=${encodeRfc3986(documentUrl)}&embedded=true`;
}

export function viewerPageHtml(documentUrl: string, viewer: string): string {
  const src = escapeAttribute(viewerFrameSource(documentUrl, viewer));
  return `<html><head></head><body><iframe title="" width="100%" height="100%" sandbox="allow-scripts allow-same-origin" src="${src}"></iframe></body></html>`;
}
