import { NavigatorHost } from '../nav/Navigator';
import { PreLogin } from './PreLogin';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/**
 * The app shell: the start screen is its home page; pages are pushed, never routed. The
 * shell is Ionic's app element, defined once the start screen hands over to the framework
 * (no overlay hooks are used, so IonApp's overlay context is not needed).
 */
export function KovraApp() {
  return (
    <ion-app>
      <NavigatorHost initial={<PreLogin />} />
    </ion-app>
  );
}
