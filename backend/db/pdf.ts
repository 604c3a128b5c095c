// Demo documents generated with pdf-lib at seed time.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

// The standard fonts encode WinAnsi only; these Turkish letters are written in their base form.
const FOLD: Record<string, string> = { ş: 's', Ş: 'S', ğ: 'g', Ğ: 'G', ı: 'i', İ: 'I' };

export function winAnsi(text: string): string {
  return text.replace(/[şŞğĞıİ]/g, (c) => FOLD[c]).replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

export async function demoPdf(title: string, lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(winAnsi(title));
  doc.setProducer('Velkora studio backend');
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.26, 0.26, 0.26) });
  page.drawText(winAnsi(title), { x: 40, y: 798, size: 22, font: bold, color: rgb(1, 1, 1) });
  let y = 730;
  for (const line of lines) {
    page.drawText(winAnsi(line), { x: 40, y, size: 12, font, color: rgb(0.1, 0.1, 0.1) });
    y -= 22;
  }
  return doc.save();
}
