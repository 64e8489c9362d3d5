// The writes under way, by provider and what they write. They outlive the page that sent
// them: a page opened again for the same thing finds the write still held. Kept apart
// from the guard itself, so that the test setup can clear it without loading the app.

export interface Hold {
  busy: boolean;
  /** When, and on which page, the refusal was last said. */
  saidAt: number;
  saidOn?: unknown;
}

export const newHold = (): Hold => ({ busy: false, saidAt: -Infinity });

export const writesInFlight = new Map<string, Hold>();

/** Forgets every write under way (between tests). */
export function resetWritesInFlight(): void {
  writesInFlight.clear();
}
