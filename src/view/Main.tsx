/*
 * Builds the signed-in home page: a side drawer, an app bar with an options popover, and a logo in
 * the middle. Drawer entries for the work areas share one helper that closes the drawer and pushes
 * a page on the navigator, while a popover choice is remembered and acted on once the popover has
 * gone. On mount the page also reads the payload of the notification that launched the app and, if
 * it holds an order, opens that order's details. Refs rather than state hold the flags, because
 * callbacks and awaits must read their current value and no redraw depends on them.
 */
import { AppBar } from './widgets/AppBar';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPopover,
} from '@ionic/react';
import {
  buildOutline,
  chevronDown,
  chevronUp,
  clipboard,
  ellipsisVertical,
  exitOutline,
  informationCircle,
  map,
  people,
  personCircle,
  syncCircle,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { lazyRetry } from '../nav/lazyRetry';
import { notifier } from '../platform/notifications';
import { deleteLoginData } from '../util/SharedPreferences';
import { str } from '../util/text';
import { GerenciaProvedor } from './GerenciaProvedor';
import { Login } from './Login';
import { Sobre } from './Sobre';
import { useDialogState } from './widgets/dialogState';
import { TintedLogo } from './widgets/TintedLogo';
import './signin.css';

// The order pages are not needed to draw the first screens: they load on first use.
const OrdemServico = lazyRetry(() =>
  import('./OrdemServico').then((m) => ({ default: m.OrdemServico })),
);
/**
 * The module exports its page by name, so the import is mapped to an object with a `default` key,
 * the shape React's lazy loading expects. A page added here needs the same mapping.
 */
const Cliente = lazyRetry(() => import('./Cliente').then((m) => ({ default: m.Cliente })));
const RadiusLog = lazyRetry(() => import('./RadiusLog').then((m) => ({ default: m.RadiusLog })));
const OrdemServicoDetalhes = lazyRetry(() =>
  import('./OrdemServicoDetalhes').then((m) => ({ default: m.OrdemServicoDetalhes })),
);
const Olt = lazyRetry(() => import('./olt/Olt').then((m) => ({ default: m.Olt })));
const CTO = lazyRetry(() => import('./olt/CTO').then((m) => ({ default: m.CTO })));
const OrdemServicoMapa = lazyRetry(() =>
  import('./OrdemServicoMapa').then((m) => ({ default: m.OrdemServicoMapa })),
);
const MapaOnline = lazyRetry(() => import('./MapaOnline').then((m) => ({ default: m.MapaOnline })));

/**
 * What the popover can ask for; `menu` treats whatever is not 'exit' as 'about', so a new option
 * needs a branch there too.
 */
export type MenuOption = 'about' | 'exit';

/**
 * `kind` decides which fields exist and how the entry is drawn. A group has no action of its own:
 * a tap on it only shows or hides its items. `danger` changes the styling and nothing else.
 */
type DrawerEntry =
  | { kind: 'item'; title: string; icon: string; danger?: boolean; action: () => void }
  | { kind: 'group'; title: string; icon: string; items: { title: string; action: () => void }[] }
  | { kind: 'divider' };

// Each home page has its own drawer, so one created after a new sign-in never meets
// the ids of the one before.
let nextHome = 1;

/**
 * An Error may lack a stack, and anything can be thrown, so this falls back to the message and
 * then to plain text.
 */
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

/** The hub of the signed-in app: the drawer leads to every area. */
export function Main({ userData, serverUrl }: { userData: JsonMap; serverUrl: string }) {
  const nav = useNavigator();
  // Read once on mount: a later change of `userData` does not alter the name in the drawer's
  // header.
  const [userLogin] = useState(() => str(userData['usuario']));
  // Taken in the state initializer so that redraws keep the same ids. The drawer, its menu button
  // and the content must agree on them: a counter at 1 gives `kovra-drawer-1` and `kovra-home-1`.
  const [{ menuId, contentId }] = useState(() => {
    const n = nextHome++;
    return { menuId: `kovra-drawer-${n}`, contentId: `kovra-home-${n}` };
  });
  const drawer = useRef<HTMLIonMenuElement>(null);
  /** The app-bar menu, with the tap that opened it. */
  const options = useDialogState<Event>();
  // The titles of the drawer's groups that are open.
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(() => new Set());
  const toggleGroup = (title: string) =>
    setOpenGroups((g) => {
      // Copied because React skips the redraw when it gets the same Set back. `delete` returns
      // false for a title that was not there, which is the case where it has to be added: {FTTH}
      // toggled with "Mapa" gives {FTTH, Mapa}, and toggled again gives {FTTH}.
      const next = new Set(g);
      if (!next.delete(title)) next.add(title);
      return next;
    });
  // The popover's choice, kept from the tap until the popover has been dismissed; null when it is
  // dismissed without one.
  const chosen = useRef<MenuOption | null>(null);
  // False once the page has unmounted, so that a payload arriving late pushes nothing.
  const open = useRef(true);
  // Set by the first sign-out and never reset, since the page is being replaced; a second tap on
  // "Sair" then does nothing.
  const leaving = useRef(false);

  // Opens the order named by the notification that started the app. Its caller does not await it,
  // so failures are caught and logged here instead of becoming unhandled rejections.
  const _calledByNotification = async () => {
    try {
      const notificationsPlugin = notifier.current;
      const payload = await notificationsPlugin.launchPayload();
      // Leaving here when the page has gone keeps the payload uncleared, so a later home page can
      // still act on it.
      if (payload === null || !open.current) return;
      // The launch belongs to the process: act on it once, whoever signs in next.
      notificationsPlugin.clearLaunchPayload();
      let orderData: unknown;
      try {
        // The payload was cleared before this parse, so an unreadable one is logged once and not
        // tried again at the next sign-in.
        orderData = JSON.parse(payload);
      } catch (e) {
        console.log(`launch payload ignored: ${str(e)}`);
        return;
      }
      // Text can be valid JSON without being an order, such as `7`, so the shape is checked before
      // the details page receives it.
      if (!isMap(orderData)) {
        console.log('launch payload ignored: not an order');
        return;
      }
      void nav.push(<OrdemServicoDetalhes userData={userData} orderData={orderData} />);
    } catch (e) {
      console.error(stackOf(e));
    }
  };

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, as Strict Mode does in development.
    open.current = true;
    void _calledByNotification();
    return () => {
      open.current = false;
    };
  }, []);

  const logOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Gone before the login page shows, so a quick new sign-in is never undone.
      await deleteLoginData();
    } finally {
      // In `finally`, so the login page appears even when deleting the stored login fails.
      nav.replaceAll(<Login />);
    }
  };

  const menu = (option: MenuOption) => {
    if (option === 'exit') void logOut();
    else void nav.push(<Sobre />);
  };

  // The menu ignores a close asked for while it slides in: one asked for then waits
  // until it is in.
  const drawerOpening = useRef(false);
  const closeOnceOpen = useRef(false);
  // Runs both when the drawer has opened and when it has closed. Clearing both flags each time
  // keeps a close request from one opening from shutting the drawer at the next.
  const drawerSettled = () => {
    drawerOpening.current = false;
    closeOnceOpen.current = false;
  };
  const drawerOpened = () => {
    // Read before `drawerSettled` clears it, or the waiting close would be lost.
    const close = closeOnceOpen.current;
    drawerSettled();
    if (close) void drawer.current?.close(false);
  };

  // Pushes the page at once, without waiting for the drawer. `close(false)` skips the animation;
  // if the drawer is still sliding in, the request is noted and `drawerOpened` carries it out.
  const closeAndPush = (page: ReactElement) => {
    if (drawerOpening.current) closeOnceOpen.current = true;
    else void drawer.current?.close(false);
    void nav.push(page);
  };

  // In the drawer's order; the areas before "Gerenciar Provedor" join as their pages land.
  const entries: DrawerEntry[] = [
    {
      kind: 'item',
      title: 'Cliente',
      icon: people,
      action: () => closeAndPush(<Cliente userData={userData} />),
    },
    {
      kind: 'item',
      title: 'Ordem de Serviço',
      icon: clipboard,
      action: () => closeAndPush(<OrdemServico userData={userData} />),
    },
    {
      kind: 'group',
      title: 'FTTH',
      icon: syncCircle,
      items: [
        { title: 'OLT', action: () => closeAndPush(<Olt userData={userData} />) },
        { title: 'CTO', action: () => closeAndPush(<CTO userData={userData} />) },
      ],
    },
    {
      kind: 'group',
      title: 'Mapa',
      icon: map,
      items: [
        {
          title: 'Ocorrências',
          action: () => closeAndPush(<OrdemServicoMapa userData={userData} />),
        },
        { title: 'Online / Offline', action: () => closeAndPush(<MapaOnline />) },
      ],
    },
    {
      kind: 'item',
      title: 'Radius Log',
      icon: personCircle,
      action: () => closeAndPush(<RadiusLog />),
    },
    {
      kind: 'item',
      title: 'Gerenciar Provedor',
      icon: buildOutline,
      action: () => closeAndPush(<GerenciaProvedor />),
    },
    // The drawer stays open beneath the about page.
    {
      kind: 'item',
      title: 'Sobre',
      icon: informationCircle,
      action: () => void nav.push(<Sobre />),
    },
    { kind: 'divider' },
    { kind: 'item', title: 'Sair', icon: exitOutline, danger: true, action: () => void logOut() },
  ];

  // Only records the option and closes the popover; the action follows in `onDidDismiss`. The
  // option has to be stored before closing, because the dismissal is what reads it.
  const choose = (option: MenuOption) => {
    chosen.current = option;
    options.close();
  };

  return (
    <>
      <IonMenu
        ref={drawer}
        menuId={menuId}
        contentId={contentId}
        className="kovra-drawer"
        onIonWillOpen={() => (drawerOpening.current = true)}
        onIonDidOpen={drawerOpened}
        onIonDidClose={drawerSettled}
      >
        <IonContent>
          <div className="kovra-drawer-header">{`Usuário: ${userLogin}\nURL: ${serverUrl}`}</div>
          <IonList lines="none">
            {entries.map((e, i) =>
              e.kind === 'divider' ? (
                // A list holds list items only: the divider sits in one of its own.
                <div key={i} role="listitem">
                  <div role="separator" className="kovra-divider" />
                </div>
              ) : e.kind === 'group' ? (
                <div key={i} className="kovra-drawer-group">
                  <IonItem
                    button
                    detail={false}
                    aria-expanded={openGroups.has(e.title)}
                    onClick={() => toggleGroup(e.title)}
                  >
                    <IonIcon aria-hidden="true" slot="start" icon={e.icon} />
                    <IonLabel>{e.title}</IonLabel>
                    <IonIcon
                      aria-hidden="true"
                      slot="end"
                      icon={openGroups.has(e.title) ? chevronUp : chevronDown}
                    />
                  </IonItem>
                  {openGroups.has(e.title) &&
                    e.items.map((item) => (
                      <IonItem
                        key={item.title}
                        button
                        detail={false}
                        className="kovra-drawer-subitem"
                        onClick={item.action}
                      >
                        <IonLabel>{item.title}</IonLabel>
                      </IonItem>
                    ))}
                </div>
              ) : (
                <IonItem
                  key={i}
                  button
                  detail={false}
                  className={e.danger ? 'kovra-danger' : undefined}
                  onClick={e.action}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={e.icon} />
                  <IonLabel>{e.title}</IonLabel>
                </IonItem>
              ),
            )}
          </IonList>
        </IonContent>
      </IonMenu>

      <AppBar
        title="KOVRA Suporte"
        start={<IonMenuButton menu={menuId} autoHide={false} />}
        end={
          <IonButton
            className="kovra-more"
            aria-label="Mais opções"
            onClick={(ev) => options.open(ev.nativeEvent)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonPopover
        isOpen={options.overlay.isOpen}
        event={options.value ?? undefined}
        onWillDismiss={options.overlay.onWillDismiss}
        onDidDismiss={() => {
          options.overlay.onDidDismiss();
          const option = chosen.current;
          // Emptied before acting, so that a later dismissal by a tap outside the popover does not
          // repeat the old choice.
          chosen.current = null;
          if (option) menu(option);
        }}
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('about')}>
            <IonIcon aria-hidden="true" slot="start" icon={informationCircle} />
            <IonLabel>Sobre</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            className="kovra-menu-danger"
            onClick={() => choose('exit')}
          >
            <IonIcon aria-hidden="true" slot="start" icon={exitOutline} />
            <IonLabel>Sair</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>

      <IonContent id={contentId}>
        <div className="kovra-center">
          <TintedLogo width={200} tint="#314351" />
        </div>
      </IonContent>
    </>
  );
}
