// Time limits of server calls, as build settings so that test builds can make them short.

function setting(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A call without an answer within this many milliseconds counts as no answer. */
export const CALL_LIMIT_MS = setting(import.meta.env.VITE_CALL_LIMIT_MS, 30_000);

/** An upload from a phone gives up after this long without progress. */
export const UPLOAD_IDLE_LIMIT_MS = setting(import.meta.env.VITE_UPLOAD_IDLE_LIMIT_MS, 60_000);

/** An upload from the browser (no progress events) gives up after this long in all. */
export const UPLOAD_TOTAL_LIMIT_MS = setting(import.meta.env.VITE_UPLOAD_TOTAL_LIMIT_MS, 120_000);
