import { AppBar } from './widgets/AppBar';
import { IonContent } from '@ionic/react';

import { useEffect } from 'react';
import { useNavigator } from '../nav/Navigator';
import './signin.css';

const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'suporte@kovra.com.br';

// Above the drawer's own handler: the drawer may lie open beneath this page, and the
// back key must close the page on screen, not the hidden drawer.
const BACK_PRIORITY = 100;

/** The app's name, version and where to send fault reports. */
export function Sobre() {
  const nav = useNavigator();

  useEffect(() => {
    if (!nav.isTop) return;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        BACK_PRIORITY,
        () => nav.pop(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  return (
    <>
      <AppBar title="Sobre" onBack={() => nav.pop()} />
      <IonContent>
        <div className="kovra-about">
          <img src="images/kovra-logo.png" alt="KOVRA" />
          <h1>KOVRA Suporte</h1>
          <div>Versão 2.0.18</div>
          <hr />
          <div>Bugs ou sugestões: </div>
          <div>{SUPPORT_EMAIL}</div>
        </div>
      </IonContent>
    </>
  );
}
