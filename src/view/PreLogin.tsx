import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { KOVRA_Login } from '../api';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { isRestricted, isUndetermined } from '../platform/location';
import { getLoginData } from '../util/SharedPreferences';
import { LocalizacaoAceite } from './LocalizacaoAceite';
import { Login } from './Login';
import { Main, TintedLogo } from './Main';
import './signin.css';

const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

/** The start screen: decides once where the app goes, replacing itself. */
export function PreLogin() {
  const nav = useNavigator();
  const [logoOpacity, setLogoOpacity] = useState(0);
  const started = useRef(false);

  const _gotoLocalicazao = () => {
    setTimeout(() => nav.replaceAll(<LocalizacaoAceite />), 2000);
  };

  const _gotoLogin = () => {
    setTimeout(() => nav.replaceAll(<Login />), 1000);
  };

  const _preLoad = async () => {
    await after(0);
    setLogoOpacity(1.0);

    try {
      const undetermined = await isUndetermined();
      const restricted = await isRestricted();
      if (!restricted && undetermined) {
        _gotoLocalicazao();
        return;
      }
    } catch (e) {
      console.error(stackOf(e));
    }

    try {
      const login = await getLoginData();
      if (!login) {
        _gotoLogin();
        return;
      }
      const serverUrl = login.url ?? '';
      void KOVRA_Login(login.user, login.password ?? '', serverUrl).then((answer) => {
        if (answer.code === 200 && isMap(answer.data)) {
          const userData: JsonMap = answer.data;
          setTimeout(
            () => nav.replaceAll(<Main userData={userData} serverUrl={serverUrl} />),
            1000,
          );
        } else {
          _gotoLogin();
        }
      });
    } catch {
      _gotoLogin();
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _preLoad();
  }, []);

  // The fade starts from just above 0: at exactly 0 the browser skips drawing the logo, and
  // the start screen would count as empty until the fade's first frames.
  return (
    <IonContent className="kovra-prelogin">
      <div className="kovra-center">
        <TintedLogo width={200} tint="#ffffff" style={{ opacity: Math.max(logoOpacity, 0.01) }} />
      </div>
    </IonContent>
  );
}
