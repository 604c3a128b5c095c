// The wallet content's held state: the selected list, the totals and both lists held apart.
import { useEffect, useState } from 'react';
import { getOwnerCashAccount, getOwnerCashAccountExpiries, getOwnerCashAccountMovement, type WalletOwner } from '../../api/wallet';
import { listOf, recordOf, useAnswerGate } from '../../components/lists';
import { walletTotals, type MoneyMovement, type Totals, type WalletListKind } from './eWalletLogic';

export function useEWallet(account: WalletOwner) {
  const [selected, setSelected] = useState<WalletListKind>('money');
  const [totals, setTotals] = useState<Totals>({ balance: 0, debt: 0 });
  const [lists, setLists] = useState<Record<WalletListKind, MoneyMovement[]>>({ money: [], expiries: [] });
  const gate = useAnswerGate();
  const { ownerId, serverId } = account;

  useEffect(() => {
    const ticket = gate.begin('totals');
    getOwnerCashAccount({ ownerId, serverId })
      .then((res) => {
        if (!ticket.isAlive() || !res.isObject) return;
        setTotals(walletTotals(recordOf(res.body.data)));
      })
      .catch(() => {});
    // The totals are asked for once, when the content is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const ticket = gate.begin(selected);
    const ask = selected === 'money' ? getOwnerCashAccountMovement : getOwnerCashAccountExpiries;
    ask({ ownerId, serverId })
      .then((res) => {
        // Each answer is applied when it arrives, to the list of its own kind.
        if (!ticket.isAlive() || !res.isObject) return;
        const list = (listOf(res.body) ?? []) as MoneyMovement[];
        setLists((l) => ({ ...l, [selected]: list }));
      })
      .catch(() => {});
    // A change of the selected list asks for it again, also when it was loaded before.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  return { selected, setSelected, totals, rows: lists[selected] };
}
