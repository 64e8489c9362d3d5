import { IonItem, IonLabel, IonList, IonPopover, IonRippleEffect } from '@ionic/react';
import { chevronForward, ellipsisVertical } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { recordList } from '../../api/fibra';
import type { JsonMap, ReturnMessage } from '../../models';
import { SnackMessageError, type ScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import type { RowText } from './rows';
import { useDialogState } from '../widgets/dialogState';
import { PlainIcon } from '../widgets/PlainIcon';
import './olt.css';

/** A row menu's entries: the number handed to the page's `onMenuSelection`, and its text. */
export type MenuEntries = ReadonlyArray<readonly [number, string]>;

interface MenuRequest {
  event: Event;
  entries: MenuEntries;
  choose: (value: number) => void;
}

/**
 * The one popup of a list page's row menus. A chosen entry acts once the popup has
 * closed; dismissing it does nothing.
 */
export function useRowMenu(): [(req: MenuRequest) => void, ReactElement] {
  const menu = useDialogState<MenuRequest>();
  const request = menu.value;
  // The choice with its own row: the menu may be opened for another row before it acts.
  const chosen = useRef<(() => void) | null>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);
  const element = (
    <IonPopover
      ref={popover}
      className="kovra-fibra-menu"
      isOpen={menu.overlay.isOpen}
      event={request?.event}
      onWillDismiss={menu.overlay.onWillDismiss}
      onDidDismiss={() => {
        const act = chosen.current;
        chosen.current = null;
        menu.overlay.onDidDismiss();
        act?.();
      }}
    >
      <IonList lines="none">
        {request?.entries.map(([value, text]) => (
          <IonItem
            key={value}
            button
            detail={false}
            onClick={() => {
              chosen.current = () => request.choose(value);
              void popover.current?.dismiss();
            }}
          >
            <IonLabel>{text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
  return [menu.open, element];
}

/**
 * The row's three-dot button: a plain button drawn as Ionic's clear icon-only button, since
 * an IonButton (and its icon and ripple) per row is most of what a scroll step costs. The
 * ripple is put in at the first touch, before Ionic's tap handling looks for it.
 */
function MoreButton({ onClick }: { onClick: (ev: MouseEvent) => void }) {
  const [touched, setTouched] = useState(false);
  return (
    <button
      type="button"
      className="kovra-fibra-more ion-activatable ion-focusable"
      aria-label="Opções"
      onPointerDown={() => setTouched(true)}
      onClick={onClick}
    >
      <PlainIcon icon={ellipsisVertical} />
      {touched && <IonRippleEffect />}
    </button>
  );
}

/**
 * The card every fibre list draws per record: avatar, bold title, lines and, at the end,
 * the three-dot menu (or, for a row that opens on a tap, an arrow).
 */
export function FibraRow({
  text,
  menu,
  onTap,
}: {
  text: RowText;
  menu?: { entries: MenuEntries; open: (req: MenuRequest) => void; choose: (v: number) => void };
  onTap?: () => void;
}) {
  return (
    <div className="kovra-fibra-item">
      <div
        className={'kovra-fibra-card' + (onTap ? ' kovra-fibra-tappable' : '')}
        onClick={onTap}
        role={onTap ? 'button' : undefined}
      >
        {text.avatar !== undefined &&
          (text.avatar === null ? (
            <div className="kovra-fibra-avatar kovra-fibra-avatar-neutral" aria-hidden="true" />
          ) : (
            <div className="kovra-fibra-avatar">{text.avatar}</div>
          ))}
        <div className="kovra-fibra-text">
          <div className="kovra-fibra-title">{text.title}</div>
          <div className="kovra-fibra-lines">{text.lines}</div>
        </div>
        {menu ? (
          <MoreButton
            onClick={(ev) =>
              menu.open({ event: ev.nativeEvent, entries: menu.entries, choose: menu.choose })
            }
          />
        ) : (
          onTap && <PlainIcon className="kovra-fibra-arrow" icon={chevronForward} />
        )}
      </div>
    </div>
  );
}

/**
 * A menu list's row: drawn again only when its record (or the page's row text) changes, not
 * whenever the windowed list draws the rows near the screen.
 */
export const FibraMenuRow = memo(function FibraMenuRow({
  record,
  row,
  entries,
  open,
  choose,
}: {
  record: JsonMap;
  row: (r: JsonMap) => RowText;
  entries: MenuEntries;
  open: (req: MenuRequest) => void;
  choose: (value: number, record: JsonMap) => void;
}) {
  return <FibraRow text={row(record)} menu={{ entries, open, choose: (v) => choose(v, record) }} />;
});

export interface FibraLoad {
  /** The records, null until a list has been received. */
  items: JsonMap[] | null;
  /** Why the load got no list, once it has ended without one. */
  failure: string | null;
}

/** Why an answer holds no list: the server's reason, or that nothing readable came. */
export function loadFailure(rm: ReturnMessage): string {
  if (rm.code === 200) return 'a resposta não é uma lista';
  if (rm.code === -1) return str(rm.message);
  return rm.message ? `${rm.message} (${rm.code})` : `o servidor respondeu ${rm.code}`;
}

/**
 * A fibre list page's one load, when it opens: writes the page's console name, then
 * keeps the records of a list answer. Any other answer ends the spinner with the error
 * in red, on the page and in a snack bar; with `failureToConsole`, a load that got no
 * readable list (rather than a refusal) is also written to the console. An answer after
 * the page closed is dropped.
 */
export function useFibraLoad(
  consoleName: string,
  load: () => Promise<ReturnMessage>,
  scaffoldKey: ScaffoldKey,
  failureToConsole = false,
): FibraLoad {
  const [state, setState] = useState<FibraLoad>({ items: null, failure: null });
  useEffect(() => {
    let open = true;
    console.log(consoleName);
    void load().then((rm) => {
      if (!open) return;
      try {
        setState({ items: recordList(rm.data), failure: null });
      } catch {
        const failure = 'Erro: ' + loadFailure(rm);
        if (failureToConsole && (rm.code === -1 || rm.code === 200)) console.error(failure);
        setState({ items: null, failure });
        SnackMessageError(scaffoldKey, failure);
      }
    });
    return () => {
      open = false;
    };
    // Loaded once when the page opens; these pages have no refresh.
  }, []);
  return state;
}
