import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { swappable } from './swap';

declare const __APP_VERSION__: string;

export interface DeviceDescription {
  platform: 'android' | 'ios' | 'web';
  /** Android: the release version; iOS: the system version. */
  osVersion: string;
  /** iOS: the system name ("iOS", "iPadOS"); elsewhere the operating system. */
  systemName: string;
  model: string;
}

export interface AppInfo {
  version(): Promise<string>;
  device(): Promise<DeviceDescription>;
  /** Leaves the app (the back key on the first page). */
  exit(): void;
}

function realAppInfo(): AppInfo {
  return {
    async version() {
      // App.getInfo is not implemented on the web: the build carries the version there.
      if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
      return (await App.getInfo()).version;
    },
    async device() {
      const info = await Device.getInfo();
      return {
        platform: info.platform,
        osVersion: info.osVersion,
        systemName: info.platform === 'ios' ? 'iOS' : info.operatingSystem,
        model: info.model,
      };
    },
    exit() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}

export const appInfo = swappable(realAppInfo);

export function fakeAppInfo(over: Partial<DeviceDescription> & { version?: string } = {}): AppInfo {
  const { version = '2.0.18', ...device } = over;
  return {
    async version() {
      return version;
    },
    async device() {
      return {
        platform: 'android',
        osVersion: '14',
        systemName: 'android',
        model: 'SM-A155M',
        ...device,
      };
    },
    exit() {},
  };
}
