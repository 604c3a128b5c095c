// The wallet content's held state: the selected list, the totals and both lists held apart.
import { useState } from 'react';
import { listOf, recordOf } from '../../api/http';
import { useAsked } from '../../api/asks';
import {
  useOwnerCashAccountExpiriesQuery,
  useOwnerCashAccountMovementQuery,
  useOwnerCashAccountQuery,
  type WalletOwner,
} from '../../api/wallet';
import { walletTotals, type MoneyMovement, type WalletListKind } from './eWalletLogic';

const rowsOf = (body: Record<string, unknown> | undefined) => (body ? ((listOf(body) ?? []) as MoneyMovement[]) : []);

export function useEWallet(account: WalletOwner) {
  const [selected, setSelected] = useState<WalletListKind>('money');
  // How often each list was asked for: the movements once the content is built, the due dates
  // only once that list is chosen.
  const [asks, setAsks] = useState<Record<WalletListKind, number>>({ money: 1, expiries: 0 });
  // The account as it is when the content is built: its later changes send nothing.
  const owner = { ownerId: account.ownerId, serverId: account.serverId };
  const totals = useOwnerCashAccountQuery(useAsked(owner, 0));
  const money = useOwnerCashAccountMovementQuery(useAsked(owner, asks.money));
  const expiries = useOwnerCashAccountExpiriesQuery(useAsked(owner, asks.expiries), { skip: asks.expiries === 0 });

  // A change of the selected list asks for it again, also when it was loaded before; meanwhile
  // the list it held before is shown.
  const select = (kind: WalletListKind) => {
    if (kind === selected) return;
    setSelected(kind);
    setAsks((a) => ({ ...a, [kind]: a[kind] + 1 }));
  };

  const lists: Record<WalletListKind, MoneyMovement[]> = { money: rowsOf(money.data?.body), expiries: rowsOf(expiries.data?.body) };
  return {
    selected,
    setSelected: select,
    totals: totals.data ? walletTotals(recordOf(totals.data.body.data)) : { balance: 0, debt: 0 },
    rows: lists[selected],
  };
}
