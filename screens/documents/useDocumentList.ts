// The held state of a document list: the documents, the chosen one and the action dialog.
import { useState } from 'react';
import { listOf } from '../../transport/answers';
import { useAsked } from '../../api/asks';
import { openPDF, pdfPathConstructor, useGetTanitaDocumentsQuery, type DocumentKind } from '../../api/documents';
import type { AppNavigation } from '../../navigation/routes';
import { share } from '../../platform/share';
import { useAppDispatch } from '../../store/hooks';
import { addMessageToSnackbar } from '../../store/snackBar';
import { useGetSession } from '../../store/useGetSession';
import { documentPathOf, DOWNLOAD_SUCCESS, type MemberDocument } from './documentLogic';

export function useDocumentList(type: DocumentKind, navigation: AppNavigation) {
  const account = useGetSession(navigation);
  const dispatch = useAppDispatch();
  const [chosen, setChosen] = useState<MemberDocument | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Downloads under way, so that the dialog shows one is running.
  const [downloads, setDownloads] = useState(0);
  const { serverId, ownerId } = account;
  // Asked for once each time the list is built, for the account as it was then.
  const answer = useGetTanitaDocumentsQuery(useAsked({ serverId, type, ownerId }, 0)).data;
  const documents = (answer ? (listOf(answer.body) ?? []) : []) as MemberDocument[];

  const choose = (doc: MemberDocument) => {
    setChosen(doc);
    setDialogOpen(true);
  };

  const closeDialog = () => {
    setDialogOpen(false);
    setChosen(undefined);
  };

  const view = () => {
    const path = documentPathOf(chosen);
    if (!path) return;
    navigation.navigate('WebView', { url: pdfPathConstructor(path, serverId) });
  };

  // Each press downloads on its own; a failure or a dismissed sheet leaves the dialog open.
  const download = async () => {
    const path = documentPathOf(chosen);
    if (!path) return;
    setDownloads((n) => n + 1);
    try {
      const { bytes } = await openPDF(pdfPathConstructor(path, serverId));
      const outcome = await share.shareDocument({ bytes, fileName: path });
      if (outcome !== 'shared') return;
      dispatch(addMessageToSnackbar({ message: DOWNLOAD_SUCCESS, variant: 'success' }));
      // Changes nothing once the list has gone.
      closeDialog();
    } catch {
      // Dropped without a notice.
    } finally {
      setDownloads((n) => n - 1);
    }
  };

  return { documents, chosen, dialogOpen, choose, closeDialog, view, download, downloading: downloads > 0 };
}
