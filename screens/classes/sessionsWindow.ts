// The registered sessions request: 360 days either side of the moment it is sent.
import type { SubscriberSessionQuery } from '../../api/classes';
import { pageLimit } from '../../components/lists';
import { addCalendarDays } from '../shared/calendarDays';

export const WINDOW_DAYS = 360;

/**
 * The page changes only limit; offset stays '0'. An id that is null or undefined passes through
 * untouched, because String() would turn it into the text "null" or "undefined"; an id of 7 goes
 * out as "7".
 */
export function subscriberSessionQuery(owner: { serverId?: unknown; ownerId?: unknown }, page: number, now: Date): SubscriberSessionQuery {
  return {
    serverId: owner.serverId === undefined || owner.serverId === null ? owner.serverId : String(owner.serverId),
    limit: String(pageLimit(page)),
    offset: '0',
    fromDate: addCalendarDays(now, -WINDOW_DAYS).toISOString(),
    toDate: addCalendarDays(now, WINDOW_DAYS).toISOString(),
    dateField: 'createdAt',
    subscriberId: owner.ownerId === undefined || owner.ownerId === null ? owner.ownerId : String(owner.ownerId),
  };
}
