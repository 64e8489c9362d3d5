// What the seed files share, so that each of them can import it without importing the others.

export type OrderRecord = Record<string, unknown>;

/** Well-known order ids of the seed. */
export const SEED_IDS = {
  openToday: 4101,
  openTodayTextStatus: 4102,
  inProgressToday: 4103,
  pendingToday: 4104,
  undated: 4105,
  finishedToday: 4106,
  openYesterday: 4090,
  finishedYesterday: 4091,
  finishedEarlier: 4080,
  openTomorrow: 4110,
  utf8OpenToday: 5201,
  utf8FinishedToday: 5202,
} as const;

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss", or with "T" as the server writes its own dates. */
export function formatDateTime(d: Date, sep: ' ' | 'T' = ' '): string {
  return `${formatDay(d)}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
