// The appointments content's held state: the selected tab, the shared limit, the held entries and
// the cancel confirmation.
import { useEffect, useState } from 'react';
import { useAsked } from '../../api/asks';
import { deleteSession, useListNextStudioClassItemsQuery, useListPastStudioClassItemsQuery, type ClassListQuery } from '../../api/classes';
import { useGrowingLimit } from '../../components/lists';
import type { SessionView } from '../../store/types';
import { canCancel, CANCEL_ERROR, type AppointmentList } from './appointments';
import { usePresses } from './usePresses';
import { CLOSED_CONFIRMATION, entryOf, openConfirmation, type Confirmation, type StudioClassEntry } from './classEntries';

export function useSessionsAndApplications(account: SessionView) {
  const [tab, setTab] = useState<{ selected: AppointmentList; changes: number }>({ selected: 'next', changes: 0 });
  const selected = tab.selected;
  const { limit, onDragEnd } = useGrowingLimit(12, 10);
  const [refreshes, setRefreshes] = useState(0);
  const [confirmation, setConfirmation] = useState<Confirmation>(CLOSED_CONFIRMATION);
  const [held, setHeld] = useState<StudioClassEntry[]>([]);
  const presses = usePresses();
  // The account as it was when the content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  const asks = Boolean(owner.serverId) && Boolean(owner.ownerId);

  const query: ClassListQuery = { serverId: owner.serverId, limit: String(limit), offset: '0', subscriberId: String(owner.ownerId) };
  // The tab, the limit and a successful cancellation are the inputs of the ask.
  const asked = useAsked(query, `${tab.changes}:${limit}:${refreshes}`);
  // Only the selected tab asks; the other one's answer, late or not, is never read.
  const next = useListNextStudioClassItemsQuery(asked, { skip: !asks || selected !== 'next' });
  const past = useListPastStudioClassItemsQuery(asked, { skip: !asks || selected !== 'past' });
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
    const ticket = presses.begin();
    deleteSession(c.studioClassItemId, c.studioClassSubscriptionItemId, c.id, owner.serverId)
      .then(() => {
        if (!ticket.isAlive()) return;
        setRefreshes((n) => n + 1);
        setConfirmation(CLOSED_CONFIRMATION);
      })
      .catch(() => {
        if (!ticket.isLatest()) return;
        setConfirmation((now) => (now.status ? { ...now, errorStatus: true, errorMsg: CANCEL_ERROR } : now));
      });
  };

  return {
    selected,
    setSelected: (list: AppointmentList) => setTab((t) => (t.selected === list ? t : { selected: list, changes: t.changes + 1 })),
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
