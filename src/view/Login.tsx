import { IonButton, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { addCircle, buildOutline, lockClosed, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KOVRA_Login } from '../api';
import { isMap } from '../api/transport';
import type { Provider } from '../models';
import { useNavigator } from '../nav/Navigator';
import { serviceLocation } from '../service/serviceLocation';
import { serviceNotification } from '../service/serviceNotification';
import { SnackHost, SnackMessageError as showError, useScaffoldKey } from '../util/Common';
import { getProvidersData, saveLoginData } from '../util/SharedPreferences';
import { str } from '../util/text';
import { GerenciaProvedor } from './GerenciaProvedor';
import { Main } from './Main';
import './signin.css';

/** The first required field left empty, in the order the page tests them. */
export function loginFieldError(
  provider: Provider | null,
  user: string,
  password: string,
): string | null {
  if (!provider) return 'O Campo provedor é obrigatório !';
  if (user === '') return 'O Campo usuário é obrigatório !';
  if (password === '') return 'O Campo senha é obrigatório !';
  return null;
}

/** After each read of the providers: a lone provider is chosen, otherwise none. */
export function selectionAfterLoad(providers: Provider[]): Provider | null {
  return providers.length === 1 ? providers[0] : null;
}

export const LOGIN_NOT_SAVED = 'Erro ao guardar o login: ';

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

function blurFields() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Sign-in against one of the saved providers. */
export function Login() {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [providers, setProviders] = useState<Provider[]>([]);
  const [selectedProvider, setSelectedProvider] = useState<Provider | null>(null);
  const [userController, setUserController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const passwordFocus = useRef<HTMLIonInputElement>(null);
  // Answers that arrive once the page has gone, or after a sign-in has begun, change nothing.
  const open = useRef(true);
  const signingIn = useRef(false);

  const SnackMessageError = (text: unknown) => showError(scaffoldKey, text);

  const _loadProviders = async () => {
    let list: Provider[];
    try {
      list = await getProvidersData();
    } catch {
      return;
    }
    setSelectedProvider(selectionAfterLoad(list));
    setProviders(list);
  };

  useEffect(() => {
    open.current = true;
    void _loadProviders();
    return () => {
      open.current = false;
    };
  }, []);

  const gerenciar = async () => {
    blurFields();
    await nav.push(<GerenciaProvedor />);
    await _loadProviders();
  };

  const entrar = async () => {
    const error = loginFieldError(selectedProvider, userController, passwordController);
    if (error) {
      SnackMessageError(error);
      return;
    }
    // What is stored is what the server accepted, whatever is typed meanwhile.
    const user = userController;
    const password = passwordController;
    const url = selectedProvider!.url;
    const answer = await KOVRA_Login(user, password, url);
    if (!open.current || signingIn.current) return;
    if (answer.code !== 200 || !isMap(answer.data)) {
      SnackMessageError(answer.message);
      return;
    }
    const userData = answer.data;
    signingIn.current = true;
    try {
      // Stored before anything runs, so no request goes out with a half-written login.
      await saveLoginData(user, password, url);
    } catch (e) {
      // Nothing was kept: the page stays as it was, and a new "LOGIN" tries again.
      signingIn.current = false;
      console.error(stackOf(e));
      if (open.current) SnackMessageError(`${LOGIN_NOT_SAVED}${str(e)}`);
      return;
    }
    try {
      void serviceNotification();
    } catch (e) {
      console.error(stackOf(e));
    }
    try {
      void serviceLocation();
    } catch (e) {
      console.error(stackOf(e));
    }
    nav.replaceAll(<Main userData={userData} serverUrl={url} />);
  };

  return (
    <>
      <IonContent className="kovra-login">
        <div className="kovra-login-header">
          <div className="kovra-circle">
            <img src="images/kovra-logo.png" alt="KOVRA" />
          </div>
        </div>
        <div className="kovra-login-form">
          <label className="kovra-label">Provedor</label>
          <div className="kovra-box">
            <IonIcon aria-hidden="true" icon={buildOutline} />
            <span className="kovra-sep" />
            <IonSelect
              aria-label="Provedor"
              interface="popover"
              placeholder="Insira o seu provedor"
              value={selectedProvider}
              onIonChange={(e) => setSelectedProvider((e.detail.value as Provider | null) ?? null)}
            >
              {providers.map((p, i) => (
                <IonSelectOption key={i} value={p}>
                  {p.nome}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton
              className="kovra-add"
              fill="clear"
              aria-label="Gerenciar provedores"
              onClick={() => void gerenciar()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={addCircle} />
            </IonButton>
          </div>

          <label className="kovra-label">Usuário</label>
          <div className="kovra-box">
            <IonIcon aria-hidden="true" icon={person} />
            <span className="kovra-sep" />
            <IonInput
              aria-label="Usuário"
              placeholder="Insira o seu usuário"
              inputmode="email"
              enterkeyhint="next"
              autocapitalize="off"
              autocorrect={false}
              value={userController}
              onIonInput={(e) => setUserController(e.detail.value ?? '')}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void passwordFocus.current?.setFocus();
              }}
            />
          </div>

          <label className="kovra-label">Senha</label>
          <div className="kovra-box">
            <IonIcon aria-hidden="true" icon={lockClosed} />
            <span className="kovra-sep" />
            <IonInput
              ref={passwordFocus}
              aria-label="Senha"
              placeholder="Insira sua senha"
              type="password"
              enterkeyhint="done"
              value={passwordController}
              onIonInput={(e) => setPasswordController(e.detail.value ?? '')}
            />
          </div>

          <button type="button" className="kovra-login-button" onClick={() => void entrar()}>
            LOGIN
          </button>
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
