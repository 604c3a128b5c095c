// The wallet content's held state: the selected list, the totals and both lists held apart.
import { useState } from 'react';
import {
  useOwnerCashAccountExpiriesQuery,
  useOwnerCashAccountMovementQuery,
  useOwnerCashAccountQuery,
  type WalletOwner,
} from '../../api/wallet';
import { listOf, recordOf } from '../../components/lists';
import { walletTotals, type MoneyMovement, type WalletListKind } from './eWalletLogic';

const rowsOf = (body: Record<string, unknown> | undefined) => (body ? ((listOf(body) ?? []) as MoneyMovement[]) : []);

export function useEWallet(account: WalletOwner) {
  const [selected, setSelected] = useState<WalletListKind>('money');
  // The due dates are asked for only once that list is chosen.
  const [expiriesAsked, setExpiriesAsked] = useState(false);
  // The account as it was when the content was built: its later changes send nothing.
  const [owner] = useState<WalletOwner>(() => ({ ownerId: account.ownerId, serverId: account.serverId }));
  const totals = useOwnerCashAccountQuery(owner);
  const money = useOwnerCashAccountMovementQuery(owner);
  const expiries = useOwnerCashAccountExpiriesQuery(owner, { skip: !expiriesAsked });

  // A change of the selected list asks for it again, also when it was loaded before.
  const select = (kind: WalletListKind) => {
    if (kind === selected) return;
    setSelected(kind);
    if (kind === 'money') void money.refetch();
    else if (expiriesAsked) void expiries.refetch();
    else setExpiriesAsked(true);
  };

  const lists: Record<WalletListKind, MoneyMovement[]> = { money: rowsOf(money.data?.body), expiries: rowsOf(expiries.data?.body) };
  return {
    selected,
    setSelected: select,
    totals: totals.data ? walletTotals(recordOf(totals.data.body.data)) : { balance: 0, debt: 0 },
    rows: lists[selected],
  };
}
