// One registration for a class session as its card shows it: attendance, application state,
// whether the session is over, its clock time and its length. Shared by the registered sessions
// screen and the packet detail's dialog.
import { recordOf, textOrEmpty } from '../../transport/answers';
import { toDateString2 } from '../../components/dates';
import { instantOf } from './calendarDays';

/** One element of the registration lists; only the fields read here are named. */
export type SessionRegistration = {
  studioClassItem?: unknown;
  isExcused?: unknown;
  attended?: unknown;
  createdAt?: unknown;
  rs?: unknown;
  [key: string]: unknown;
};

/** The inputs of a card. */
export type SessionItemInput = {
  order?: number;
  name?: unknown;
  studio?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  /** The attendance code: 2 excused, 1 absent, 0 attended. */
  status?: number;
  registerDate?: unknown;
  rs?: unknown;
};

export const attendanceCode = (r: SessionRegistration): number => (r.isExcused === true ? 2 : r.attended === true ? 0 : 1);

export function attendanceText(code: unknown): string {
  if (code === 2) return 'Mazeretli';
  if (code === 1) return 'Katılmadı';
  return 'Katıldı';
}

const APPLICATION_TEXTS: Record<number, string> = { 0: 'Onaylandı', 1: 'Beklemede', 2: 'Rededildi', 3: 'İptal Edildi' };

/** The application state of a registration; the empty text for any other value. */
export function getApplicationStatus(rs: unknown): string {
  return typeof rs === 'number' && Object.hasOwn(APPLICATION_TEXTS, rs) ? APPLICATION_TEXTS[rs] : '';
}

/** A registration as the inputs of its card. */
export function toSessionItem(value: unknown, withState: boolean): SessionItemInput {
  const r = recordOf(value) as SessionRegistration;
  const session = recordOf(r.studioClassItem);
  const item: SessionItemInput = {
    name: session.name,
    studio: recordOf(session.studioClassLocation).name,
    startDate: session.startDate,
    endDate: session.endDate,
    status: attendanceCode(r),
    registerDate: r.createdAt,
  };
  if (withState) item.rs = r.rs;
  return item;
}

export const FINISHED_COLOUR = '#d4901c';
export const NOT_STARTED_COLOUR = '#3cc266';

/** "BİTTİ" once the end lies a whole second or more in the past, otherwise "BAŞLAMADI"; nothing for an unreadable end. */
export function sessionStateWord(endDate: unknown, now: number = Date.now()): { word: string; colour: string } | undefined {
  const end = instantOf(endDate);
  if (end === undefined) return undefined;
  return now - end >= 1000 ? { word: 'BİTTİ', colour: FINISHED_COLOUR } : { word: 'BAŞLAMADI', colour: NOT_STARTED_COLOUR };
}

/** Whole minutes from start to end, truncated toward zero; the empty text when either cannot be read. */
export function durationText(startDate: unknown, endDate: unknown): string {
  const start = instantOf(startDate);
  const end = instantOf(endDate);
  if (start === undefined || end === undefined) return '';
  const minutes = Math.trunc((end - start) / 60000);
  return String(minutes === 0 ? 0 : minutes);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The clock time of a moment in the phone's own time zone, 24-hour "HH:MM". */
export function localClockText(value: unknown): string {
  const ms = instantOf(value);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The card's lines; the state word stands apart so that it can carry its colour. */
export function sessionCard(input: SessionItemInput, now: number = Date.now()) {
  const numbered = input.order !== undefined && input.order !== 0;
  const dateOf = (v: unknown) => (instantOf(v) === undefined ? '' : toDateString2(v as string));
  return {
    order: numbered ? `Sıra: ${input.order}` : undefined,
    lesson: `Ders: ${textOrEmpty(input.name)}       `,
    state: sessionStateWord(input.endDate, now),
    studio: `Studio: ${textOrEmpty(input.studio)}`,
    when: `Seans Tarihi: ${dateOf(input.startDate)} Saat: ${localClockText(input.startDate)} Süre: ${durationText(input.startDate, input.endDate)} Dakika`,
    registered: numbered ? `Kayıt Tarihi: ${dateOf(input.registerDate)} Katılma Durumu: ${attendanceText(input.status)}` : undefined,
    application: `Başvuru Durumu: ${getApplicationStatus(input.rs)}`,
  };
}
