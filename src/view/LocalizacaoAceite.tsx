import { AppBar } from './widgets/AppBar';
import { IonContent, IonIcon } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { useNavigator } from '../nav/Navigator';
import { serviceLocation } from '../service/serviceLocation';
import { Login } from './Login';
import './signin.css';

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

/** Why the app wants the position; going on asks for the permission by reading it once. */
export function LocalizacaoAceite() {
  const nav = useNavigator();
  // A transition due after this page has gone, or a second one, does nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const acessar = async (ev: SyntheticEvent) => {
    ev.stopPropagation();
    try {
      await serviceLocation();
    } catch (e) {
      console.error(stackOf(e));
    }
    setTimeout(() => {
      if (!open.current) return;
      open.current = false;
      nav.replaceAll(<Login />);
    }, 2000);
  };

  return (
    <>
      <AppBar title="Acesso a Localização" />
      <IonContent>
        <div className="kovra-consent">
          <img src="images/location.png" alt="" />
          <p>O KOVRA Suporte precisa de permissão de localização para funcionar corretamente.</p>
          <p>
            A localização do usuário será enviada em segundo plano para o KOVRA poder localizar os
            usuários e permitir melhor distribuição dos chamados. Sem envio de localização algumas
            funções ficarão limitadas.
          </p>
          <div
            className="kovra-consent-button"
            role="button"
            tabIndex={0}
            onClick={(ev) => void acessar(ev)}
            onKeyDown={(ev) => {
              if (ev.target === ev.currentTarget && (ev.key === 'Enter' || ev.key === ' ')) {
                void acessar(ev);
              }
            }}
          >
            <span>Acessar</span>
            <button
              type="button"
              className="kovra-round"
              aria-label="Acessar"
              onClick={(ev) => void acessar(ev)}
            >
              <IonIcon aria-hidden="true" icon={logInOutline} />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
