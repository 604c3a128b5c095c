// The held state of the report screens. It lives with the screen, not with its content, so it
// stays while the screen is in the stack and a return to it sends no request.
import { useEffect, useRef, useState } from 'react';
import { listAccessMovementOfSubscriber, listBodyMeasurementItem, listBodyMeasurementOfSubscriber } from '../../api/reports';
import { listOf, useAnswerGate, usePagedWindow } from '../../components/lists';
import type { SessionView } from '../../store/types';
import {
  accessQuery,
  countOf,
  definitionsTable,
  measurementQuery,
  toAccessMovement,
  toMeasurementRow,
  type AccessMovement,
  type Definitions,
  type MeasurementRow,
} from './reportsLogic';

/** The account as it is when a request is sent; its changes alone send nothing. */
function useCurrent<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function useAccessReports(account: SessionView) {
  const paging = usePagedWindow();
  const [rows, setRows] = useState<AccessMovement[]>([]);
  const gate = useAnswerGate();
  const current = useCurrent(account);
  const { limit, page, refresh, setTotal } = paging;

  useEffect(() => {
    const ticket = gate.begin('access');
    listAccessMovementOfSubscriber(accessQuery(current.current, limit))
      .then((res) => {
        if (!ticket.isLatest()) return;
        const list = listOf(res.body);
        if (!list) return;
        setRows(list.map(toAccessMovement));
        setTotal(countOf(res.body.length));
      })
      .catch(() => {});
    // Sent on opening and whenever the page or the refresh flag changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, refresh]);

  return { rows, onDragEnd: paging.onDragEnd, page, total: paging.total };
}

export function useBodyMeasurements(account: SessionView) {
  const paging = usePagedWindow();
  const [table, setTable] = useState<Definitions>({});
  const [definitionsApplied, setDefinitionsApplied] = useState(0);
  const [rows, setRows] = useState<MeasurementRow[]>([]);
  const gate = useAnswerGate();
  const current = useCurrent(account);
  const { limit, page, refresh, setTotal } = paging;

  useEffect(() => {
    const ticket = gate.begin('definitions');
    listBodyMeasurementItem(measurementQuery(current.current, limit).serverId)
      .then((res) => {
        if (!ticket.isLatest()) return;
        // An answer without a list empties the table.
        setTable(definitionsTable(listOf(res.body)));
        setDefinitionsApplied((n) => n + 1);
      })
      .catch(() => {});
    // Sent on opening and whenever the refresh flag flips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresh]);

  useEffect(() => {
    const ticket = gate.begin('records');
    // The texts are built with the table held when the request is sent.
    const tableAtSend = table;
    listBodyMeasurementOfSubscriber(measurementQuery(current.current, limit))
      .then((res) => {
        if (!ticket.isLatest()) return;
        const list = listOf(res.body);
        if (!list) return;
        setRows(list.map((r) => toMeasurementRow(r, tableAtSend)));
        setTotal(countOf(res.body.length));
      })
      .catch(() => {});
    // Sent on opening, whenever the page or the refresh flag changes, and after each applied
    // definitions answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, refresh, definitionsApplied]);

  return { rows, onDragEnd: paging.onDragEnd, page, total: paging.total };
}
