import { useEffect, useRef, useState, type ReactElement } from 'react';
import { KOVRA_Login } from '../api';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { isRestricted, isUndetermined } from '../platform/location';
import { afterFirstPaint } from '../util/firstPaint';
import { getLoginData } from '../util/SharedPreferences';
import { TintedLogo } from './widgets/TintedLogo';
import './signin.css';

type StartPages = typeof import('./startPages');

let startPages: Promise<StartPages> | undefined;

/**
 * The pages this screen goes to, with Ionic: fetched once it has painted, and run while it
 * shows (at least 1 s), instead of before it could paint. A failed fetch is tried again.
 */
export function loadStartPages(): Promise<StartPages> {
  startPages ??= afterFirstPaint()
    .then(() => import('./startPages'))
    .catch((e: unknown) => {
      startPages = undefined;
      throw e;
    });
  return startPages;
}

const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

/** The start screen: decides once where the app goes, replacing itself. */
export function PreLogin() {
  const nav = useNavigator();
  const [logoOpacity, setLogoOpacity] = useState(0);
  const started = useRef(false);

  /** After `ms`, and once its code is here, leaves the start screen for `page`. */
  const _goto = (ms: number, page: (pages: StartPages) => ReactElement) => {
    setTimeout(() => {
      loadStartPages().then(
        (pages) => nav.replaceAll(page(pages)),
        (e: unknown) => console.error(stackOf(e)),
      );
    }, ms);
  };

  const _gotoLocalicazao = () => _goto(2000, ({ LocalizacaoAceite }) => <LocalizacaoAceite />);

  const _gotoLogin = () => _goto(1000, ({ Login }) => <Login />);

  const _preLoad = async () => {
    void loadStartPages().catch(() => {});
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
          _goto(1000, ({ Main }) => <Main userData={userData} serverUrl={serverUrl} />);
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
    <div className="kovra-prelogin">
      <div className="kovra-center">
        <TintedLogo width={200} tint="#ffffff" style={{ opacity: Math.max(logoOpacity, 0.01) }} />
      </div>
    </div>
  );
}
