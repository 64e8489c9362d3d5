import { appInfo } from '../platform/appinfo';
import { afterFirstPaint } from './firstPaint';

interface ReportClient {
  capture(error: unknown, stack?: string): void;
}

let _reportClient: ReportClient | undefined;

const DSN: string | undefined = import.meta.env.VITE_SENTRY_DSN || undefined;

/** "Android 14: SM-A155M" or "iOS iOS 17.4: iPhone15,2". */
export async function _environment(): Promise<string> {
  const d = await appInfo.current.device();
  if (d.platform === 'android') return `Android ${d.osVersion}: ${d.model}`;
  if (d.platform === 'ios') return `iOS ${d.systemName} ${d.osVersion}: ${d.model}`;
  return `Web ${d.systemName} ${d.osVersion}: ${d.model}`;
}

/**
 * Creates the crash-report client; with no DSN in the build crash reports stay off.
 *
 * The client exists when this completes, but what it needs to send (the version, the
 * device, the SDK's own chunk) is fetched once the start screen has painted: waiting for
 * it, or fetching it beside the screen's own code, would hold back that first paint. Errors caught meanwhile wait in the client and go out, with
 * the same release and environment, once the SDK is up.
 */
export async function init(): Promise<void> {
  if (!DSN) {
    _reportClient = { capture() {} };
    return;
  }
  const waiting: Array<[unknown, string | undefined]> = [];
  _pending = () => waiting.length;
  let send: ReportClient['capture'] | undefined;
  let failed = false;
  _reportClient = {
    capture(error, stack) {
      if (send) send(error, stack);
      // A loop of errors while the SDK loads must not fill the memory: the first ones are kept.
      else if (!failed && waiting.length < WAITING_MAX) waiting.push([error, stack]);
    },
  };
  _sdkReady = (async () => {
    await afterFirstPaint();
    const release = await appInfo.current.version();
    const environment = await _environment();
    const [Sentry, SentryReact] = await Promise.all([
      import('@sentry/capacitor'),
      import('@sentry/react'),
    ]);
    Sentry.init(
      {
        dsn: DSN,
        release,
        environment,
        // Only what this module captures is sent: no breadcrumbs (console lines and requests
        // can carry passwords and CPF/CNPJ), no global handlers (the guard below has them).
        defaultIntegrations: false,
        integrations: [],
        sendDefaultPii: false,
        beforeBreadcrumb: () => null,
      },
      SentryReact.init,
    );
    // The SDK finishes starting a few turns later; an event captured before that is lost.
    for (let waited = 0; !Sentry.getClient(); waited += 10) {
      if (waited >= SDK_START_MS) throw new Error('the SDK did not start');
      await new Promise((r) => setTimeout(r, 10));
    }
    send = (error, stack) => {
      const err =
        error instanceof Error ? error : Object.assign(new Error(String(error)), { stack });
      Sentry.captureException(err);
    };
    for (const [error, stack] of waiting.splice(0)) send(error, stack);
  })().catch((e) => {
    // Reports stay off and nothing more is kept for them; the app goes on.
    failed = true;
    waiting.length = 0;
    console.error(`crash reporting unavailable: ${e instanceof Error ? e.message : String(e)}`);
  });
}

const SDK_START_MS = 10_000;

/** Reports kept while the SDK starts; later ones are dropped. */
export const WAITING_MAX = 50;

let _pending = () => 0;
/** How many reports wait for the SDK. */
export const pendingReports = () => _pending();

let _sdkReady: Promise<void> = Promise.resolve();

/** Settles once the SDK has loaded (or failed to). */
export const sdkReady = () => _sdkReady;

/** Prints the error and hands it to the client without waiting for the sending. */
export async function _reportError(error: unknown, stackTrace?: string): Promise<void> {
  console.error(`Caught error: ${error instanceof Error ? error.toString() : String(error)}`);
  try {
    _reportClient?.capture(error, stackTrace);
  } catch {
    // A failure of the reporting itself is not reported again.
  }
}

let guarded = false;

/**
 * Runs `start` inside the guard: every error that escapes a page, a handler or a
 * promise started from them is reported. The React side is the root's error callbacks
 * (see main.tsx); here the window's own error events.
 */
export function wrap(start: () => void): void {
  if (!guarded) {
    guarded = true;
    window.addEventListener('error', (ev) => {
      ev.preventDefault();
      void _reportError(ev.error ?? ev.message, ev.error?.stack);
    });
    window.addEventListener('unhandledrejection', (ev) => {
      ev.preventDefault();
      void _reportError(ev.reason, ev.reason?.stack);
    });
  }
  start();
}
