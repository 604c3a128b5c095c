// The booking content's held state and its requests.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAsked } from '../../api/asks';
import { applyForSession, useListAvailableStudioClassItemsQuery, type AvailableQuery } from '../../api/classes';
import { classAddingQuery, useListSubscriptionItemsForClassAddingQuery } from '../../api/subscriptions';
import { useGrowingLimit } from '../../components/lists';
import type { SessionView } from '../../store/types';
import type { PacketSummary } from '../shared/packets';
import {
  BOOKING_ERROR,
  filterEntries,
  firstPacket,
  listDelay,
  nextDay,
  NO_FILTER,
  previousDay,
  referenceInstant,
  type StudioChoice,
  type StudioFilter,
} from './bookingLogic';
import { usePresses } from './usePresses';
import { CLOSED_CONFIRMATION, entryOf, openConfirmation, type Confirmation, type StudioClassEntry } from './classEntries';
import { idAsSent } from '../../transport/answers';

export function useAddSession(account: SessionView, onBooked: () => void) {
  const [ref] = useState(() => referenceInstant());
  // The account as it was when the content was built.
  const [owner] = useState(() => ({ serverId: account.serverId, ownerId: account.ownerId }));
  const [selected, setSelected] = useState(ref);
  const [pending, setPending] = useState(ref);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [filter, setFilter] = useState<StudioFilter>(NO_FILTER);
  const [studioDialogOpen, setStudioDialogOpen] = useState(false);
  const [packetDialogOpen, setPacketDialogOpen] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation>(CLOSED_CONFIRMATION);
  const { limit, onDragEnd } = useGrowingLimit(12, 10);
  const presses = usePresses();

  // The first packet, asked for once per build.
  const first = useListSubscriptionItemsForClassAddingQuery(useAsked(classAddingQuery(owner, 1000), 1));
  const [picked, setPicked] = useState<{ packet: PacketSummary; count: number } | undefined>(undefined);
  const firstChoice = useMemo(() => firstPacket(first.data?.body.list), [first.data]);
  const packet = picked?.packet ?? firstChoice;

  // Each change of the selected date, the limit or the chosen packet asks again (the packet is
  // not sent). A date a day or more away from the reference is asked for 500 ms after the
  // change; a further change, or leaving the screen, cancels the pending ask.
  const inputs = `${selected.getTime()}:${limit}:${picked?.count ?? 0}:${firstChoice ? 1 : 0}`;
  const [asks, setAsks] = useState(0);
  // The first ask goes out with the first render; the effect's first run is not a change.
  const built = useRef(false);
  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return undefined;
    }
    const ask = () => setAsks((n) => n + 1);
    const delay = listDelay(selected, ref);
    if (delay === 0) {
      ask();
      return undefined;
    }
    const timer = setTimeout(ask, delay);
    return () => clearTimeout(timer);
  }, [inputs, selected, ref]);
  const query: AvailableQuery = {
    limit: String(limit),
    offset: '0',
    serverId: idAsSent(owner.serverId),
    subscriberId: idAsSent(owner.ownerId),
    date: selected.toISOString(),
  };
  const list = useListAvailableStudioClassItemsQuery(useAsked(query, asks));
  const entries = useMemo(() => (list.data?.body.list ?? []).map(entryOf), [list.data]);

  const book = () => {
    const c = confirmation;
    const ticket = presses.begin();
    applyForSession(c.studioClassItemId, packet?.id, owner.ownerId, owner.serverId)
      .then(() => {
        if (ticket.isAlive()) onBooked();
      })
      .catch(() => {
        if (!ticket.isLatest()) return;
        setConfirmation((now) => (now.status ? { ...now, errorStatus: true, errorMsg: BOOKING_ERROR } : now));
      });
  };

  return {
    reference: ref,
    selected,
    pending,
    setPending,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    /** The picker's date becomes the selected one (and the pending one) and the picker closes. */
    pickDate: (date: Date) => {
      setPending(date);
      setSelected(date);
      setPickerOpen(false);
    },
    previous: () => {
      const moved = previousDay(selected, ref);
      if (moved) setSelected(moved);
    },
    next: () => setSelected(nextDay(selected)),
    filter,
    studioDialogOpen,
    openStudioDialog: () => setStudioDialogOpen(true),
    closeStudioDialog: () => setStudioDialogOpen(false),
    chooseStudio: (choice: StudioChoice) => {
      setFilter({ id: choice.id, title: choice.name });
      setStudioDialogOpen(false);
    },
    packet,
    packetDialogOpen,
    openPacketDialog: () => setPacketDialogOpen(true),
    closePacketDialog: () => setPacketDialogOpen(false),
    choosePacket: (p: PacketSummary) => {
      setPicked((prev) => ({ packet: p, count: (prev?.count ?? 0) + 1 }));
      setPacketDialogOpen(false);
    },
    entries,
    shownEntries: filterEntries(entries, filter),
    onDragEnd,
    confirmation,
    confirm: (entry: StudioClassEntry) => setConfirmation(openConfirmation(entry)),
    dismissConfirmation: () => setConfirmation(CLOSED_CONFIRMATION),
    book,
  };
}
