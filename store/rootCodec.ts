// The "root" text: what is read of it at start, however damaged, and what is written of a state.
// Where the platform has a secure store the accounts' codes leave the text (`withoutCodes`) and
// come back into the restored state (`withCodes`); the key stores keep them meanwhile.
import { isJsonObject } from '../transport/answers';
import { randomUUID } from '../platform/random';
import { initialRootState, type PersistedState } from './store';
import type { AccountSession, LegacySession, NewSessionState, SnackbarItem, SnackbarState } from './types';

export const ROOT_KEY = 'root';

/** An older layout kept each slice as a JSON text of its own. */
function slice(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

function readSnackBar(v: unknown): SnackbarState {
  const raw = slice(v);
  if (!isJsonObject(raw) || !Array.isArray(raw.queue)) return initialRootState.snackBar;
  const queue = raw.queue
    .filter(isJsonObject)
    .map((n) => ({ ...n, uuid: typeof n.uuid === 'string' ? n.uuid : randomUUID() }) as SnackbarItem)
    .slice(0, 2);
  return { ...raw, queue };
}

function readSession(v: unknown): LegacySession {
  const raw = slice(v);
  return isJsonObject(raw) ? (raw as LegacySession) : initialRootState.session;
}

function readNewSession(v: unknown): NewSessionState {
  const raw = slice(v);
  if (!isJsonObject(raw)) return initialRootState.newSession;
  const list = Array.isArray(raw.sessionList) ? raw.sessionList.filter(isJsonObject) : [];
  // An account is never dropped for a bad key: it gets a fresh one so it can still be managed.
  const sessionList = list.map((a) =>
    typeof a.UUID === 'string' && a.UUID !== '' ? (a as AccountSession) : ({ ...a, UUID: randomUUID() } as AccountSession),
  );
  const activeUUID = typeof raw.activeUUID === 'string' ? raw.activeUUID : undefined;
  return { ...raw, sessionList, activeUUID };
}

const CLOSER: Record<string, string> = { '{': '}', '[': ']' };

/**
 * The readable beginning of a "root" text that a stopped write left cut short: the containers
 * still open are closed after the last value that ended whole. Only whole list entries and whole
 * fields of the record and its slices are kept, never a record cut inside (an account without its
 * code or server id).
 */
export function readCutText(text: string): unknown {
  const open: string[] = [];
  const cuts: { at: number; closers: string }[] = [];
  const mark = (at: number) => {
    if (open.length > 0 && (open[open.length - 1] === '[' || open.length <= 2)) {
      cuts.push({
        at,
        closers: open
          .map((c) => CLOSER[c])
          .reverse()
          .join(''),
      });
    }
  };
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') open.push(c);
    else if (c === '}' || c === ']') {
      open.pop();
      mark(i + 1);
    } else if (c === ',') mark(i);
  }
  for (let k = cuts.length - 1; k >= 0 && k >= cuts.length - 20; k -= 1) {
    try {
      return JSON.parse(text.slice(0, cuts[k].at) + cuts[k].closers);
    } catch {
      // an earlier cut may still read
    }
  }
  return undefined;
}

/** Reads whatever can be read of a stored "root" text; anything else starts on the initial state. */
export function parseStoredRoot(text: string | null): PersistedState {
  if (!text) return initialRootState;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = readCutText(text);
  }
  if (!isJsonObject(raw)) return initialRootState;
  return {
    snackBar: 'snackBar' in raw ? readSnackBar(raw.snackBar) : initialRootState.snackBar,
    session: 'session' in raw ? readSession(raw.session) : initialRootState.session,
    newSession: 'newSession' in raw ? readNewSession(raw.newSession) : initialRootState.newSession,
  };
}

// Only the codes that go to the secure store leave "root"; a code of another shape (a number in
// foreign data) stays where it was, or it would be lost with the next write.
const movableCode = (code: unknown): code is string => typeof code === 'string' && code !== '';

/** The codes a state holds that leave "root": by account UUID in list order, and the legacy session's. */
export type StateCodes = { accounts: [uuid: string, code: string][]; legacy: string | undefined };

export function codesOf(state: PersistedState): StateCodes {
  const accounts: [string, string][] = [];
  for (const a of state.newSession.sessionList) if (movableCode(a.qrCode)) accounts.push([a.UUID, a.qrCode]);
  const legacy = state.session.qrCode;
  return { accounts, legacy: movableCode(legacy) ? legacy : undefined };
}

export function withoutCodes(state: PersistedState): PersistedState {
  const sessionList = state.newSession.sessionList.map((a) => {
    if (!movableCode(a.qrCode)) return a;
    const { qrCode: _code, ...rest } = a;
    return rest as AccountSession;
  });
  let session = state.session;
  if (movableCode(session.qrCode)) {
    const { qrCode: _legacy, ...rest } = session;
    session = rest;
  }
  return { ...state, session, newSession: { ...state.newSession, sessionList } };
}

/** The codes the secure store gave back for a restored state; absent where it holds none. */
export type KeptCodes = { codeOf: (uuid: string) => string | undefined; legacy: string | undefined };

/**
 * The restored state with its codes back in. `plainCodes` is true when "root" itself held codes
 * (written by an older release): they stay as they are and move to the secure store with the next
 * write.
 */
export function withCodes(state: PersistedState, kept: KeptCodes): { state: PersistedState; plainCodes: boolean } {
  let plainCodes = false;
  const sessionList = state.newSession.sessionList.map((a) => {
    if (movableCode(a.qrCode)) {
      plainCodes = true;
      return a;
    }
    const code = kept.codeOf(a.UUID);
    return code !== undefined ? { ...a, qrCode: code } : a;
  });
  let session = state.session;
  if (movableCode(session.qrCode)) plainCodes = true;
  else if (kept.legacy !== undefined && session.ownerId !== undefined) session = { ...session, qrCode: kept.legacy };
  return { state: { ...state, session, newSession: { ...state.newSession, sessionList } }, plainCodes };
}

/** The "root" text of a state: without its codes where they are kept in the secure store. */
export function rootText(state: PersistedState, codesKeptApart: boolean): string {
  return JSON.stringify(codesKeptApart ? withoutCodes(state) : state);
}
