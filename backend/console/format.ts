// Formatting for the console pages: instants in Turkish time, amounts in lira.

const DATE_TIME = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export function dateTime(value: string | null | undefined): string {
  if (!value) return '';
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? DATE_TIME.format(ms) : value;
}

export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  return `${n.toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ₺`;
}

export function ownerTypeName(type: number | null | undefined): string {
  return type === 1 ? 'Üye' : 'Personel';
}

/** Device identities are shown only by their end, enough to tell two phones apart. */
export function maskDevice(deviceId: string): string {
  return deviceId.length <= 4 ? '••••' : `••••${deviceId.slice(-4)}`;
}
