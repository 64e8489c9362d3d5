import { createRoot, type RootOptions } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { isGranted } from './platform/location';
import { notifier } from './platform/notifications';
import { serviceLocation } from './service/serviceLocation';
import { serviceNotification } from './service/serviceNotification';
import { afterFirstPaint } from './util/firstPaint';
import { getLoginData } from './util/SharedPreferences';
import { _reportError, init, wrap } from './util/Sentry';
import { KovraApp } from './view/KovraApp';

export const TICK_MS = 5 * 60 * 1000;

let timerStarted = false;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.toString()) : String(e);
}

/** Starts both services of a tick or of start-up; each start is guarded on its own. */
async function startServices(checkPermission: boolean): Promise<void> {
  try {
    void serviceNotification();
  } catch (e) {
    console.error(stackOf(e));
  }
  try {
    if (!checkPermission || (await isGranted())) void serviceLocation();
  } catch (e) {
    console.error(stackOf(e));
  }
}

/** One tick: only while a login is stored; nothing from it reaches crash reporting. */
export async function tick(): Promise<void> {
  try {
    if (!(await getLoginData())) return;
  } catch (e) {
    console.error(stackOf(e));
    return;
  }
  await startServices(false);
}

/** The 5-minute timer: one per process, never cancelled. */
export async function onStart(): Promise<void> {
  if (timerStarted) return;
  timerStarted = true;
  setInterval(() => void tick(), TICK_MS);
}

/** Where the pages' drawing errors are printed and reported: here, once each. */
export const rootErrorOptions = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    void _reportError(error, (error as Error)?.stack ?? info.componentStack),
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    void _reportError(error, (error as Error)?.stack ?? info.componentStack),
} satisfies RootOptions;

export function renderShell(container: HTMLElement): void {
  createRoot(container, rootErrorOptions).render(<KovraApp />);
}

export async function main(container: HTMLElement | null = document.getElementById('root')) {
  try {
    await init();
  } catch (e) {
    // The app must still start; errors then are only printed.
    console.error(`crash reporting unavailable: ${stackOf(e)}`);
  }
  try {
    // Before the first page: the platform hands a launching tap only to a listener in place.
    notifier.current.listen();
  } catch (e) {
    console.error(stackOf(e));
  }
  wrap(() => renderShell(container!));
  let login;
  try {
    // The services start once the start screen has painted: it needs none of them.
    await afterFirstPaint();
    login = await getLoginData();
  } catch (e) {
    console.error(stackOf(e));
    return;
  }
  if (login) await startServices(true);
  void onStart();
}

if (import.meta.env.MODE !== 'test') void main();
