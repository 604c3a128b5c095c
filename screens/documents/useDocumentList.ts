// The held state of a document list: the documents, the chosen one and the action dialog.
import { useEffect, useState } from 'react';
import { getTanitaDocuments, openPDF, pdfPathConstructor, type DocumentKind } from '../../api/documents';
import type { AppNavigation } from '../../navigation/routes';
import { listOf, useAnswerGate } from '../../components/lists';
import { share } from '../../platform/share';
import { useAppDispatch } from '../../store/hooks';
import { addMessageToSnackbar } from '../../store/snackBar';
import { useGetSession } from '../../store/useGetSession';
import { documentPathOf, DOWNLOAD_SUCCESS, type MemberDocument } from './documentLogic';

export function useDocumentList(type: DocumentKind, navigation: AppNavigation) {
  const account = useGetSession(navigation);
  const dispatch = useAppDispatch();
  const gate = useAnswerGate();
  const [documents, setDocuments] = useState<MemberDocument[]>([]);
  const [chosen, setChosen] = useState<MemberDocument | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const { serverId, ownerId } = account;

  useEffect(() => {
    const ticket = gate.begin('list');
    getTanitaDocuments({ serverId, type, ownerId })
      .then((res) => {
        if (!ticket.isAlive() || !res.isObject) return;
        setDocuments((listOf(res.body) ?? []) as MemberDocument[]);
      })
      .catch(() => {});
    // Asked for once each time the list is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    const ticket = gate.begin('download');
    try {
      const { bytes } = await openPDF(pdfPathConstructor(path, serverId), new AbortController().signal);
      const outcome = await share.shareDocument({ bytes, fileName: path });
      if (outcome !== 'shared') return;
      dispatch(addMessageToSnackbar({ message: DOWNLOAD_SUCCESS, variant: 'success' }));
      if (ticket.isAlive()) closeDialog();
    } catch {
      // Dropped without a notice.
    }
  };

  return { documents, chosen, dialogOpen, choose, closeDialog, view, download };
}
