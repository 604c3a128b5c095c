// The held state of the report screens. It lives with the screen, not with its content, so it
// stays while the screen is in the stack and a return to it sends no request. Both reports are
// pages of five asked from offset 0; they differ in what they ask for and how a record becomes a row.
import { useMemo } from 'react';
import { listOf } from '../../transport/answers';
import { useAsked } from '../../api/asks';
import {
  useListAccessMovementOfSubscriberQuery,
  useListBodyMeasurementItemQuery,
  useListBodyMeasurementOfSubscriberQuery,
  type MeasurementRecordsAnswer,
} from '../../api/reports';
import type { ApiResponse } from '../../transport/http';
import { usePagedWindow, type PagedWindow } from '../../components/lists';
import type { SessionView } from '../../store/types';
import { accessQuery, countOf, definitionsTable, measurementQuery, toAccessMovement, toMeasurementRow } from './reportsLogic';

export type ReportRows<Row> = {
  rows: Row[];
  onDragEnd: (offsetY: number) => void;
  /** The measurements' definitions that the rows were read with (the trend reads the values by them). */
  definitions?: MeasurementRecordsAnswer['readWith'];
};

type ListAnswer = ApiResponse<{ list?: unknown[]; length?: unknown }>;

/** The rows and the count of the answer shown (the latest one that came with a list); drag ends page on from its count. */
function useReport<A extends ListAnswer, Row>(
  paging: PagedWindow,
  answer: A | undefined,
  toRows: (list: unknown[], answer: A) => Row[],
): ReportRows<Row> {
  const rows = useMemo(() => (answer ? toRows(listOf(answer.body) ?? [], answer) : []), [answer, toRows]);
  const total = countOf(answer?.body.length);
  return { rows, onDragEnd: (offsetY) => paging.onDragEnd(offsetY, total) };
}

const accessRows = (list: unknown[]) => list.map(toAccessMovement);
// The texts are built with the definitions held when the records were asked for.
const measurementRows = (list: unknown[], answer: MeasurementRecordsAnswer) => list.map((r) => toMeasurementRow(r, answer.readWith));

/** The passes: asked for on opening and on every drag end. */
export function useAccessReports(account: SessionView) {
  const paging = usePagedWindow();
  const passes = useListAccessMovementOfSubscriberQuery(useAsked(accessQuery(account, paging.limit), paging.asks));
  return useReport(paging, passes.data, accessRows);
}

/**
 * The measurements: the definitions are asked for on opening and on every refresh; the records on
 * opening, on every drag end, and again each time an answer to the latest definitions request has
 * been applied (so opening, and every refresh, ask for the records twice).
 */
export function useBodyMeasurements(account: SessionView) {
  const paging = usePagedWindow();
  const query = measurementQuery(account, paging.limit);
  const definitions = useListBodyMeasurementItemQuery(useAsked({ serverId: query.serverId }, paging.refreshes));
  // An answer without a list empties the table; a failed one keeps the table held.
  const table = useMemo(() => definitionsTable(definitions.data ? listOf(definitions.data.body) : undefined), [definitions.data]);
  const applied = definitions.currentData ? 'with-definitions' : 'before-definitions';
  const records = useListBodyMeasurementOfSubscriberQuery(useAsked({ ...query, readWith: table }, `${paging.asks}:${applied}`));
  return { ...useReport(paging, records.data, measurementRows), definitions: records.data?.readWith };
}
