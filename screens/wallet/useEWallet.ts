// The wallet content's held state: the selected list, the totals and both lists held apart.
import { useCallback, useMemo, useState } from 'react';
import { listOf, recordOf } from '../../transport/answers';
import { useAsked } from '../../api/asks';
import {
  useOwnerCashAccountExpiriesQuery,
  useOwnerCashAccountMovementQuery,
  useOwnerCashAccountQuery,
  type WalletOwner,
} from '../../api/wallet';
import { walletTotals, type MoneyMovement, type Totals, type WalletListKind } from './eWalletLogic';

const NO_TOTALS: Totals = { balance: 0, debt: 0 };
const rowsOf = (body: Record<string, unknown> | undefined) => (body ? ((listOf(body) ?? []) as MoneyMovement[]) : []);

export function useEWallet(account: WalletOwner) {
  // The selected list, and how often each list was asked for: the movements once the content is
  // built, the due dates only once that list is chosen. Held together, so that choosing a list is
  // one change and its handler stays the same from render to render.
  const [state, setState] = useState<{ selected: WalletListKind; asks: Record<WalletListKind, number> }>({
    selected: 'money',
    asks: { money: 1, expiries: 0 },
  });
  const { selected, asks } = state;
  // The account as it is when the content is built: its later changes send nothing.
  const owner = { ownerId: account.ownerId, serverId: account.serverId };
  const totals = useOwnerCashAccountQuery(useAsked(owner, 0));
  const money = useOwnerCashAccountMovementQuery(useAsked(owner, asks.money));
  const expiries = useOwnerCashAccountExpiriesQuery(useAsked(owner, asks.expiries), { skip: asks.expiries === 0 });

  // A change of the selected list asks for it again, also when it was loaded before; meanwhile
  // the list it held before is shown.
  const select = useCallback(
    (kind: WalletListKind) =>
      setState((s) => (kind === s.selected ? s : { selected: kind, asks: { ...s.asks, [kind]: s.asks[kind] + 1 } })),
    [],
  );

  const totalsBody = totals.data?.body;
  // The same records for the same answer, so that the parts drawn from them are not drawn again
  // when only the state of a request changes.
  const shownTotals = useMemo(() => (totalsBody ? walletTotals(recordOf(totalsBody.data)) : NO_TOTALS), [totalsBody]);
  const moneyRows = useMemo(() => rowsOf(money.data?.body), [money.data?.body]);
  const expiryRows = useMemo(() => rowsOf(expiries.data?.body), [expiries.data?.body]);
  return {
    selected,
    setSelected: select,
    // The movements' first answer (or its failure) is in: the content the visit opens with.
    moneyAnswered: money.isSuccess || money.isError,
    totals: shownTotals,
    rows: selected === 'money' ? moneyRows : expiryRows,
  };
}
