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

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

function systemOf(ua: string): string | undefined {
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+)(?:_(\d+))?/.exec(ua);
  if (ios) return `${ios[1]} · iOS ${ios[3] ? `${ios[2]}.${ios[3]}` : ios[2]}`;
  const android = /\bAndroid (\d+(?:\.\d+)?)(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    // Browsers that trim their User-Agent name the model "K"; a build tag is not the model.
    const model = android[2]?.replace(/\s+Build\/.*$/, '').trim();
    return model && model !== 'K' && !/^[a-z]{2}(-[a-z]{2})?$/i.test(model) ? `${model} · Android ${android[1]}` : `Android ${android[1]}`;
  }
  if (/\bWindows NT\b/.test(ua)) return 'Windows';
  if (/\bCrOS\b/.test(ua)) return 'ChromeOS';
  if (/\bMac OS X\b|\bMacintosh\b/.test(ua)) return 'macOS';
  if (/\bLinux\b/.test(ua)) return 'Linux';
  return undefined;
}

/**
 * A short reading of a registration request's User-Agent ("Chrome · Android 14", "iPhone · iOS 17.4",
 * "Android uygulaması"), enough to tell two waiting phones apart; an unknown one is shown cut short.
 */
export function deviceSummary(userAgent: string | null | undefined): string {
  const ua = userAgent?.trim() ?? '';
  if (ua === '') return '';
  // The app on the phones: React Native's HTTP clients name only themselves.
  if (/^okhttp\//i.test(ua)) return 'Android uygulaması';
  if (/\bCFNetwork\//.test(ua) && /\bDarwin\//.test(ua)) return 'iOS uygulaması';
  const browser = BROWSERS.find(([re]) => re.test(ua))?.[1];
  const system = systemOf(ua);
  const parts = [browser, system].filter((p): p is string => p !== undefined);
  if (parts.length > 0) return parts.join(' · ');
  return ua.length > 40 ? `${ua.slice(0, 39)}…` : ua;
}
