/*
 * Holds the headings and kinds of the document screens and reads display values out of document
 * records whose fields are unchecked.
 */
import { recordOf } from '../../transport/answers';
import type { DocumentKind } from '../../api/documents';
import { toDateString2 } from '../../components/dates';

export type MemberDocument = { createdAt?: unknown; documentPath?: unknown; [key: string]: unknown };

/**
 * The const assertion keeps the route names and kinds as literal types, while satisfies still
 * checks each kind against DocumentKind.
 */
export const DOCUMENT_SCREENS = {
  Tanita: { title: 'SEGMANTEL VÜCUT ÖLÇÜMLERİ', type: '0' },
  Diet: { title: 'DİYETLERİM', type: '1' },
  Training: { title: 'ANTREMANLARIM', type: '2' },
  BloodTest: { title: 'KAN TAHLİLLERİ', type: '3' },
} as const satisfies Record<string, { title: string; type: DocumentKind }>;

export const DOWNLOAD_SUCCESS = 'İndirme İşlemi Başarılıdır.';

export function uploadDateText(doc: MemberDocument): string {
  const { createdAt } = recordOf(doc);
  return `Yükleme Tarihi: ${typeof createdAt === 'string' || typeof createdAt === 'number' ? toDateString2(createdAt) : ''}`;
}

/** The document's path when it names a file; a document without one offers nothing to view or save. */
export function documentPathOf(doc: MemberDocument | undefined): string | undefined {
  // A path of only spaces counts as none, but a usable path is returned untrimmed, since it goes
  // into the address and file name as it stands.
  const path = recordOf(doc).documentPath;
  return typeof path === 'string' && path.trim() !== '' ? path : undefined;
}
