import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { keyValueStore, memoryKeyValueStore } from '../platform/kv';
import { credentialStore, memoryCredentialStore } from '../platform/secure';
import { appInfo, fakeAppInfo } from '../platform/appinfo';
import { http, fakeHttp } from '../platform/http';
import { location, fakeLocation } from '../platform/location';
import { deviceFiles, memoryFiles } from '../platform/files';
import { clipboard, fakeClipboard } from '../platform/clipboard';
import { dialler, fakeDialler } from '../platform/dialler';
import { notifier, fakeNotifier } from '../platform/notifications';
import { imagePicker, fakeImagePicker } from '../platform/camera';
import { fileUploader, httpUploader } from '../platform/upload';
import { geocoder, fakeGeocoder } from '../platform/geocoder';
import { resetWritesInFlight } from '../view/widgets/writesInFlight';

setupIonicReact({ mode: 'md', animated: false });
// Ionic overlays open over a few frames; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/** Every test starts on fresh doubles; no test reaches a real plugin. */
export function installDoubles() {
  keyValueStore.use(memoryKeyValueStore());
  credentialStore.use(memoryCredentialStore());
  appInfo.use(fakeAppInfo());
  http.use(
    fakeHttp(() => {
      throw new Error('no server in unit tests');
    }),
  );
  location.use(fakeLocation());
  deviceFiles.use(memoryFiles());
  clipboard.use(fakeClipboard());
  dialler.use(fakeDialler());
  notifier.use(fakeNotifier());
  imagePicker.use(fakeImagePicker());
  // Uploads read the file double and go to the http double as the browser build sends them.
  fileUploader.use(httpUploader());
  geocoder.use(fakeGeocoder());
  resetWritesInFlight();
}

installDoubles();
afterEach(() => {
  cleanup();
  installDoubles();
});
