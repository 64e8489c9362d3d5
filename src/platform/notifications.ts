import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { swappable } from './swap';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** The expanded text (Android), HTML, for a platform that shows HTML. */
  largeBody: string;
  /** The same lines without markup: what the phones show, as they take it as plain text. */
  largeBodyText: string;
  /** The expanded title (Android), HTML; the plugin shows the title there instead. */
  largeTitle: string;
  channel: NotificationChannel;
  /** Handed back when the notice is tapped. */
  payload: string;
}

export interface Notifier {
  /** Starts listening for the tap that launched the app: at start-up, before the first page. */
  listen(): void;
  /** Asks for the permission to show notices (alert, sound, badge). */
  initialize(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /**
   * The payload of the notice whose tap launched the app, if any. The platform hands the
   * tap over a moment after start-up, so an early ask waits for it until the launch is
   * over; a tap while the app is already running is no launch.
   */
  launchPayload(): Promise<string | null>;
  /** Forgets the launch payload once it has been acted on. */
  clearLaunchPayload(): void;
}

/** How long after start-up a tap still counts as the one that launched the app. */
export const LAUNCH_WINDOW_MS = 3000;

/** The launching tap of this process: taken once, only while the launch lasts. */
export function launchTap(windowMs = LAUNCH_WINDOW_MS) {
  let payload: string | null = null;
  let started = false;
  let open = false;
  let end!: () => void;
  // Settles with the tap, or when the launch is over without one.
  const settled = new Promise<void>((r) => (end = r));
  const close = () => {
    open = false;
    end();
  };
  return {
    start() {
      if (started) return;
      started = open = true;
      setTimeout(close, windowMs);
    },
    tap(p: string) {
      if (!open) return;
      payload = p;
      close();
    },
    async take(): Promise<string | null> {
      if (started) await settled;
      return payload;
    },
    clear() {
      payload = null;
      close();
    },
  };
}

/** Notices the browser build has shown; an end-to-end test reads them and taps one. */
export interface WebNotificationProbe {
  shown: LocalNotice[];
  tap(payload: string): void;
}

declare global {
  interface Window {
    kovraNotifications?: WebNotificationProbe;
    /**
     * Set before the browser build starts, it stands in for a launch by a tap, handed over
     * a moment after start-up as the phones do.
     */
    kovraLaunchPayload?: string;
  }
}

/** The browser build's stand-in for the platform's late hand-over of the launching tap. */
const WEB_LAUNCH_DELAY_MS = 300;

/** The plugin's calls that the app makes; a test hands in its own. */
type NotificationCalls = Pick<
  typeof LocalNotifications,
  'addListener' | 'requestPermissions' | 'createChannel' | 'schedule'
>;

export function capacitorNotifier(
  plugin: NotificationCalls = LocalNotifications,
  platform: string = Capacitor.getPlatform(),
  launch = launchTap(),
): Notifier {
  const native = platform !== 'web';
  const channels = new Set<string>();
  let web: WebNotificationProbe | undefined;
  const probe = () => (web ??= window.kovraNotifications ??= { shown: [], tap: launch.tap });
  let listening = false;
  return {
    listen() {
      if (listening) return;
      listening = true;
      launch.start();
      if (native) {
        void plugin.addListener('localNotificationActionPerformed', (action) => {
          const payload = action.notification.extra?.payload;
          if (typeof payload === 'string') launch.tap(payload);
        });
        return;
      }
      probe();
      const payload = window.kovraLaunchPayload;
      if (typeof payload === 'string') setTimeout(() => launch.tap(payload), WEB_LAUNCH_DELAY_MS);
    },
    async initialize() {
      if (native) await plugin.requestPermissions();
    },
    async show(n) {
      if (!native) {
        probe().shown.push(n);
        return;
      }
      if (platform === 'android' && !channels.has(n.channel.id)) {
        await plugin.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          description: n.channel.description,
          // The highest importance: the notice shows at the top of the screen.
          importance: 5,
          sound: undefined,
          vibration: true,
          lights: false,
          visibility: 1,
        });
        channels.add(n.channel.id);
      }
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            // The plugin puts this in as plain text: markup would show literally.
            largeBody: n.largeBodyText,
            channelId: n.channel.id,
            smallIcon: 'ic_launcher',
            autoCancel: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    launchPayload: () => launch.take(),
    clearLaunchPayload: () => launch.clear(),
  };
}

export const notifier = swappable(() => capacitorNotifier());

export function fakeNotifier(): Notifier & {
  shown: LocalNotice[];
  launch: string | null;
  listening: number;
} {
  const fake = {
    shown: [] as LocalNotice[],
    launch: null as string | null,
    initialized: 0,
    listening: 0,
    listen() {
      fake.listening++;
    },
    async initialize() {
      fake.initialized++;
    },
    async show(n: LocalNotice) {
      fake.shown.push(n);
    },
    async launchPayload() {
      return fake.launch;
    },
    clearLaunchPayload() {
      fake.launch = null;
    },
  };
  return fake;
}
