// The appointments content's held state: the selected tab, the shared limit, the held entries and
// the cancel confirmation.
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect, useMemo, useState } from 'react';
import { deleteSession, useListNextStudioClassItemsQuery, useListPastStudioClassItemsQuery, type ClassListQuery } from '../../api/classes';
import { useAnswerGate, useGrowingLimit } from '../../components/lists';
import type { SessionView } from '../../store/types';
import { canCancel, CANCEL_ERROR, type AppointmentList } from './appointments';
import { CLOSED_CONFIRMATION, entryOf, openConfirmation, type Confirmation, type StudioClassEntry } from './classEntries';

export function useSessionsAndApplications(account: SessionView) {
  const [selected, setSelected] = useState<AppointmentList>('next');
  const { limit, onDragEnd } = useGrowingLimit(12, 10);
  const [refresh, setRefresh] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation>(CLOSED_CONFIRMATION);
  const [held, setHeld] = useState<StudioClassEntry[]>([]);
  const gate = useAnswerGate();
  // The account as it was when the content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  const asks = Boolean(owner.serverId) && Boolean(owner.ownerId);

  const query = useMemo<ClassListQuery>(
    () => ({ serverId: owner.serverId, limit: String(limit), offset: '0', subscriberId: String(owner.ownerId), round: refresh ? 1 : 0 }),
    [owner, limit, refresh],
  );
  // Only the selected tab asks; the other one's answer, late or not, is never read.
  const next = useListNextStudioClassItemsQuery(asks && selected === 'next' ? query : skipToken);
  const past = useListPastStudioClassItemsQuery(asks && selected === 'past' ? query : skipToken);
  const current = selected === 'next' ? next : past;
  // The entries change only with a finished answer to the selected tab's latest request, so the
  // other tab's entries stay shown until it arrives.
  const answer = !current.isFetching ? current.currentData : undefined;
  useEffect(() => {
    if (answer) setHeld((answer.body.list ?? []).map(entryOf));
  }, [answer]);

  const cancel = () => {
    const c = confirmation;
    if (!canCancel(c, owner.serverId)) return;
    const ticket = gate.begin('cancel');
    deleteSession(c.studioClassItemId, c.studioClassSubscriptionItemId, c.id, owner.serverId)
      .then(() => {
        if (!ticket.isAlive()) return;
        setRefresh((r) => !r);
        setConfirmation(CLOSED_CONFIRMATION);
      })
      .catch(() => {
        if (!ticket.isLatest()) return;
        setConfirmation((now) => (now.status ? { ...now, errorStatus: true, errorMsg: CANCEL_ERROR } : now));
      });
  };

  return {
    selected,
    setSelected,
    entries: held,
    onDragEnd,
    confirmation,
    /** Only a coming appointment can be cancelled. */
    touch: (entry: StudioClassEntry) => {
      if (selected === 'next') setConfirmation(openConfirmation(entry));
    },
    dismissConfirmation: () => setConfirmation(CLOSED_CONFIRMATION),
    cancel,
  };
}
