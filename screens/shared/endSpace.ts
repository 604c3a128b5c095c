// The blank area under the last row of a paged list, so that the last row can be scrolled clear
// of the floating buttons. It is appended as a row of its own, only under rows.
export const END_SPACE = { id: 'end-space', endSpace: true } as const;
export type EndSpace = typeof END_SPACE;

export const withEndSpace = <T>(rows: readonly T[]): (T | EndSpace)[] => (rows.length > 0 ? [...rows, END_SPACE] : []);

export const isEndSpace = (row: unknown): row is EndSpace => row === END_SPACE;
