// The member's documents: the list of one kind, and a document's bytes.
import { backendApi } from '../store/backendApi';
import type { Asked } from './asks';
import { apiConfig } from '../transport/config';
import { requestBytes, type ApiResponse } from '../transport/http';

/** The kind of document, sent as a one-digit text: "0" body composition, "1" diet, "2" training, "3" blood test. */
export type DocumentKind = '0' | '1' | '2' | '3';

export type DocumentsQuery = { serverId?: unknown; type: DocumentKind; ownerId?: unknown };

const documentsApi = backendApi.injectEndpoints({
  endpoints: (build) => ({
    getTanitaDocuments: build.query<ApiResponse<{ list?: unknown[] }>, Asked<DocumentsQuery>>({
      query: ({ serverId, type, ownerId }) => ({
        method: 'POST',
        path: '/api/v1/owner/getTanitaDocuments',
        body: { serverId, type, ownerId },
      }),
      // An answer that is no JSON object leaves the list as it is.
      extraOptions: { objectOnly: true },
    }),
  }),
});

export const { useGetTanitaDocumentsQuery } = documentsApi;

/** The address of a document; both values are inserted as they are. */
export function pdfPathConstructor(path: string, serverId: unknown): string {
  return `${apiConfig.backendUrl}/api/v1/pdf/mobile/${String(serverId)}/${path}`;
}

/** The bytes of the document at `url` (an address made by `pdfPathConstructor`); `signal` cancels it. */
export const openPDF = (url: string, signal?: AbortSignal) =>
  requestBytes({
    method: 'GET',
    // The address is whole already.
    path: url,
    config: { ...apiConfig, backendUrl: '' },
    signal,
    // The header of its own first, then the shared ones.
    withHeaders: false,
    extraHeaders: { contentType: 'discard', ...apiConfig.headers },
  });
