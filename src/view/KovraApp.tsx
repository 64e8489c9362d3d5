import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../nav/Navigator';
import { PreLogin } from './PreLogin';

/** The app shell: the start screen is its home page; pages are pushed, never routed. */
export function KovraApp() {
  return (
    <IonApp>
      <NavigatorHost initial={<PreLogin />} />
    </IonApp>
  );
}
