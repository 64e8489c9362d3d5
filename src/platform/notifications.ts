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
  /** The expanded text (Android), HTML. */
  largeBody: string;
  /** The expanded title (Android), HTML; the plugin shows the title there instead. */
  largeTitle: string;
  channel: NotificationChannel;
  /** Handed back when the notice is tapped. */
  payload: string;
}

export interface Notifier {
  /** Asks for the permission to show notices (alert, sound, badge). */
  initialize(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** The payload of the notice whose tap launched or reopened the app, if any. */
  launchPayload(): Promise<string | null>;
  /** Forgets the launch payload once it has been acted on. */
  clearLaunchPayload(): void;
}

let tapped: string | null = null;
let listening = false;

function listenForTaps() {
  if (listening) return;
  listening = true;
  if (Capacitor.isNativePlatform()) {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload;
      if (typeof payload === 'string') tapped = payload;
    });
  }
}

/** Notices the browser build has shown; an end-to-end test reads them and taps one. */
export interface WebNotificationProbe {
  shown: LocalNotice[];
  tap(payload: string): void;
}

declare global {
  interface Window {
    kovraNotifications?: WebNotificationProbe;
    /** Set before the browser build starts, it stands in for a launch by a tap. */
    kovraLaunchPayload?: string;
  }
}

function capacitorNotifier(): Notifier {
  listenForTaps();
  const channels = new Set<string>();
  const web: WebNotificationProbe | undefined = Capacitor.isNativePlatform()
    ? undefined
    : (window.kovraNotifications ??= {
        shown: [],
        tap(payload) {
          tapped = payload;
        },
      });
  if (web && typeof window.kovraLaunchPayload === 'string') tapped = window.kovraLaunchPayload;
  return {
    async initialize() {
      if (!web) await LocalNotifications.requestPermissions();
    },
    async show(n) {
      if (web) {
        web.shown.push(n);
        return;
      }
      if (Capacitor.getPlatform() === 'android' && !channels.has(n.channel.id)) {
        await LocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          description: n.channel.description,
          importance: 5,
          sound: undefined,
          vibration: true,
          lights: false,
          visibility: 1,
        });
        channels.add(n.channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.largeBody,
            channelId: n.channel.id,
            smallIcon: 'ic_launcher',
            autoCancel: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    async launchPayload() {
      return tapped;
    },
    clearLaunchPayload() {
      tapped = null;
    },
  };
}

export const notifier = swappable(capacitorNotifier);

export function fakeNotifier(): Notifier & { shown: LocalNotice[]; launch: string | null } {
  const fake = {
    shown: [] as LocalNotice[],
    launch: null as string | null,
    initialized: 0,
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
