/*
 * Pins the exact HTML of the viewer page and the way addresses are encoded and joined on the way
 * into it.
 */
import { pdfPathConstructor } from '../../api/documents';
import { viewerFrameSource, viewerPageHtml } from './viewerPage';

describe('the viewer page', () => {
  it('is one sandboxed frame asking the viewer for the document, embedded', () => {
    expect(viewerPageHtml('http://b:3114/api/v1/pdf/mobile/12/abc.pdf', 'http://b:3114/viewer')).toBe(
      '<html><head></head><body><iframe title="" width="100%" height="100%" sandbox="allow-scripts allow-same-origin" ' +
        'src="http://b:3114/viewer?url=http%3A%2F%2Fb%3A3114%2Fapi%2Fv1%2Fpdf%2Fmobile%2F12%2Fabc.pdf&amp;embedded=true"></iframe></body></html>',
    );
  });

  it('keeps a document address with query characters whole as the value of url', () => {
    // Unencoded, the & would start a parameter named c and the # would cut off the rest. The
    // viewer address already has a query, so url must be joined with & after lang.
    const doc = 'http://b/api/v1/pdf/mobile/1/a b&c=d#e.pdf';
    const src = viewerFrameSource(doc, 'https://v.example/view?lang=tr');
    const query = new URL(src).searchParams;
    expect(query.get('url')).toBe(doc);
    expect(query.get('embedded')).toBe('true');
    expect(query.get('lang')).toBe('tr');
    expect([...query.keys()]).toEqual(['lang', 'url', 'embedded']);
  });

  it('cannot be broken out of by the viewer address', () => {
    // The quote would end the src attribute if it were not escaped.
    expect(viewerPageHtml('x', 'http://v/"><script>alert(1)</script>')).not.toContain('<script>');
  });

  // Spaces and slashes stay unencoded here; encoding happens once, later, in viewerFrameSource.
  it('builds document addresses with the values as they are', () => {
    expect(pdfPathConstructor('abc.pdf', '12')).toBe('http://localhost:3114/api/v1/pdf/mobile/12/abc.pdf');
    expect(pdfPathConstructor('2024/a b.pdf', 3)).toBe('http://localhost:3114/api/v1/pdf/mobile/3/2024/a b.pdf');
  });
});
