/*
 * Shows a technician's service orders in two tabs, open and finished, with text search, a day
 * picker and a refresh button. Each tab has its own request, and both answers are stored in one
 * state object that holds the full lists beside the ones on display. Searching filters the full
 * lists in memory, whereas picking a day or refreshing asks the server again. Each load takes a
 * number from a counter per tab, and an answer whose number is no longer the latest is ignored.
 * The small functions at module level hold the rules for dates, matching and filtering, and work
 * without the page.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addYears, format } from 'date-fns';
import { arrowBack, calendar, close, refresh, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { KOVRA_ClienteFinalizadaOS, KOVRA_ClienteOS } from '../api/os';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { SnackHost, SnackMessage, SnackMessageError, useScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { OrdemServicoDetalhes } from './OrdemServicoDetalhes';
import { OSCard, osCardProps } from './widgets/OSCard';
import './orders.css';
import { useDialogState } from './widgets/dialogState';

/**
 * Null means no good answer has arrived yet, and an empty array means the answer held no orders.
 * Both are drawn as "Nenhum registro".
 */
type Orders = JsonMap[] | null;
type Tab = 'open' | 'finished';

/**
 * The `all` lists keep what the server sent for the tab, and the other two are what is drawn. The
 * counts belong to the drawn lists, so whoever replaces a list must update its count too.
 */
interface Lists {
  openOrders: Orders;
  allOpenOrders: Orders;
  finishedOrders: Orders;
  allFinishedOrders: Orders;
  openCount: number;
  finishedCount: number;
}

const NO_LISTS: Lists = {
  openOrders: null,
  allOpenOrders: null,
  finishedOrders: null,
  allFinishedOrders: null,
  openCount: 0,
  finishedCount: 0,
};

/** An order is finished when its status reads "1", number or text. */
export const isFinished = (order: JsonMap) => str(order.os_status) === '1';

/** The answer's records; anything but a list of objects is an unreadable answer. */
export function orderList(data: unknown): JsonMap[] {
  // An empty array passes, as `every` is true for it. The error ends in the `catch` of the load
  // that called this.
  if (!Array.isArray(data) || !data.every(isMap)) throw new Error('answer is not a list of orders');
  return data;
}

/** Case-insensitive match on the customer, the protocol or the reason. */
export function matchesSearch(order: JsonMap, text: string): boolean {
  // An empty text matches every order, because every string includes the empty one.
  const q = text.toLowerCase();
  return [order.cliente, order.os_protocolo, order.os_motivo_descricao].some((v) =>
    str(v).toLowerCase().includes(q),
  );
}

/**
 * Filters from the full lists, never from the last result, so shortening the text from "maria" to
 * "mar" can bring cards back.
 */
export function filterLists(lists: Lists, text: string): Lists {
  // A tab whose list never loaded stays without one; the other still filters.
  const openOrders = lists.allOpenOrders?.filter((o) => matchesSearch(o, text)) ?? null;
  const finishedOrders = lists.allFinishedOrders?.filter((o) => matchesSearch(o, text)) ?? null;
  return {
    ...lists,
    openOrders,
    finishedOrders,
    openCount: openOrders?.length ?? 0,
    finishedCount: finishedOrders?.length ?? 0,
  };
}

/**
 * Undoes a search without a request. It fits React's updater form, so callers hand it straight to
 * `setLists`.
 */
export function unfiltered(lists: Lists): Lists {
  return {
    ...lists,
    openOrders: lists.allOpenOrders,
    finishedOrders: lists.allFinishedOrders,
    openCount: lists.allOpenOrders?.length ?? 0,
    finishedCount: lists.allFinishedOrders?.length ?? 0,
  };
}

export const FIRST_PICKABLE_DAY = '2000-01-01';

/** The pickers reach a year past today, so today and the days around it can be chosen. */
export const lastPickableDay = (today = new Date()) => format(addYears(today, 1), 'yyyy-MM-dd');

/**
 * Compares the formatted days, so the time of day plays no part: 00:00 and 23:59 of today both
 * give "Hoje".
 */
export function dayLabel(d: Date, today = new Date()): string {
  const text = format(d, 'dd/MM/yyyy');
  return text === format(today, 'dd/MM/yyyy') ? 'Hoje' : text;
}

/** A picked value ("2026-03-07" or with a time) as that day's local midnight. */
export function pickedDay(value: unknown): Date | null {
  // The calendar's value type also allows a list of days; the first one is used.
  const text = Array.isArray(value) ? value[0] : value;
  // Anchored at the start only, so a time after the date is ignored. Undefined or other text gives
  // null, which callers take as nothing picked.
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  // Built from its parts because JavaScript reads a bare "2026-03-07" as UTC, which is still the
  // 6th in zones west of Greenwich. Months count from zero, so "03" becomes 2.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

// The list's ends: half a gap above the first card, and room under the last one for the
// refresh button, as the unwindowed list had.
const LIST_ENDS = {
  // Defined once outside the component: new functions on each render would be new component types
  // to React, which would mount the list's ends afresh.
  Header: () => <div className="kovra-orders-start" />,
  Footer: () => <div className="kovra-orders-end" />,
};

/** The shortest a card gets: a card of five one-line details. */
const MIN_CARD_HEIGHT = 150;

/**
 * Cards drawn before the list has measured the screen: as many as the screen holds, so the
 * first paint waits for no card below it; the list adds the rest once it has measured.
 */
const firstCards = () => Math.max(1, Math.ceil(window.innerHeight / MIN_CARD_HEIGHT));

/** The technician's open and finished orders, each tab for a day of its own. */
export function OrdemServico({ userData }: { userData: JsonMap }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [searchText, setSearchText] = useState('');
  // Separate from the text, since search mode stays on while the field is empty.
  const [isSearching, setIsSearching] = useState(false);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  // Shared by both tabs and cleared by the first good answer from either.
  const [isLoading, setIsLoading] = useState(true);
  // Starts with the current time of day, whereas a picked day is a midnight. Picking today for the
  // first time therefore counts as a change and loads with the date filter on.
  const [openDate, setOpenDate] = useState(() => new Date());
  const [finishedDate, setFinishedDate] = useState(() => new Date());
  const [tab, setTab] = useState<Tab>('open');
  /** The tab whose day is being picked. */
  const dateDialog = useDialogState<Tab>();
  const picking = dateDialog.value;
  // Only the latest load of a tab may change it: an older answer arriving late is dropped.
  const openLoad = useRef(0);
  const finishedLoad = useRef(0);

  const _getOrdemServicoAbertas = async (
    first: Date | null,
    last: Date | null,
    filtroData: boolean,
  ) => {
    // Taken before the request. If loads 2 and 3 overlap, the counter stands at 3, so the answer
    // to load 2 fails the check below whenever it arrives.
    const load = ++openLoad.current;
    try {
      const rm = await KOVRA_ClienteOS(first, last, filtroData);
      if (load !== openLoad.current) return;
      // A missing answer becomes an error for the `catch` below, which logs it to the console.
      if (!rm) throw new Error('Nenhum login guardado.');
      if (rm.code === 200) {
        // The answer may include finished orders, so they are removed before anything is stored or
        // counted.
        const kept = orderList(rm.data).filter((o) => !isFinished(o));
        // Builds on the state at that moment instead of the `lists` of an old render, so the two
        // loads do not overwrite each other's half. New orders replace the shown list as well,
        // without any search filter.
        setLists((l) => ({ ...l, openOrders: kept, allOpenOrders: kept, openCount: kept.length }));
        setIsLoading(false);
      } else {
        // A refusal only shows its message; the lists from an earlier load stay.
        SnackMessage(scaffoldKey, 'Erro: ' + str(rm.message));
      }
    } catch (e) {
      console.error(e);
    }
  };

  // Same numbering as the open load, with its own counter, so reloading one tab never cancels the
  // other. No status filter is applied to the answer here.
  const _getOrdemServicoFinalizadas = async (finishedOn: Date | null, filtroData: boolean) => {
    const load = ++finishedLoad.current;
    try {
      const rm = await KOVRA_ClienteFinalizadaOS(finishedOn, filtroData);
      if (load !== finishedLoad.current) return;
      if (rm.code === 200) {
        const all = orderList(rm.data);
        setLists((l) => ({
          ...l,
          finishedOrders: all,
          allFinishedOrders: all,
          finishedCount: all.length,
        }));
        setIsLoading(false);
      } else {
        SnackMessage(scaffoldKey, 'Erro: ' + str(rm.message));
      }
    } catch (e) {
      // Errors obey the same rule as answers: one from an outdated load is not shown.
      if (load === finishedLoad.current) SnackMessageError(scaffoldKey, 'Erro: ' + str(e));
    }
  };

  useEffect(() => {
    void _getOrdemServicoAbertas(null, null, false);
    void _getOrdemServicoFinalizadas(null, false);
    // Loaded once when the page opens; the refresh button loads again.
  }, []);

  const _clearSearchQuery = () => setSearchText('');

  const _startSearch = () => setIsSearching(true);

  // Leaves search mode completely: the text, the field and the filter go together, so no tab stays
  // filtered without a visible search.
  const _stopSearching = () => {
    _clearSearchQuery();
    setIsSearching(false);
    setLists(unfiltered);
  };

  const _filterDateOS = (text: string) => setLists((l) => filterLists(l, text));

  // Runs on each keystroke. Clearing the field by typing restores the full lists, unlike the clear
  // icon, which changes the text alone.
  const updateSearchQuery = (text: string) => {
    setSearchText(text);
    if (text === '') setLists(unfiltered);
    else _filterDateOS(text);
  };

  // In search mode the first back press ends the search, not the page.
  useEffect(() => {
    // Without the `isTop` check, this page would take the back key while another page covers it.
    // The effect has no dependency list, so the listener is renewed after each render and its
    // cleanup removes the previous one.
    if (!isSearching || !nav.isTop) return;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        50,
        _stopSearching,
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  });

  const _selectDate = (which: Tab, value: unknown) => {
    const picked = pickedDay(value);
    const current = which === 'open' ? openDate : finishedDate;
    // Compares timestamps, as two Date objects for the same day are never equal by `===`. An
    // unreadable value or the day already stored starts no load.
    if (!picked || picked.getTime() === current.getTime()) return;
    // The coming orders are stored unfiltered, so a search left open would show a text that no
    // longer matches the cards.
    if (isSearching) _stopSearching();
    if (which === 'open') {
      setOpenDate(picked);
      // The same day serves as both ends of the range, and `true` turns the date filter on.
      void _getOrdemServicoAbertas(picked, picked, true);
    } else {
      setFinishedDate(picked);
      void _getOrdemServicoFinalizadas(picked, true);
    }
  };
  const _selectDateAbertas = () => dateDialog.open('open');
  const _selectDateFinalizadas = () => dateDialog.open('finished');

  const refreshLists = () => {
    SnackMessage(scaffoldKey, 'Sincronizando...');
    // Search mode ends before the reload, for the same reason as when a day is picked.
    _stopSearching();
    // Passes the tab's current day but turns the date filter off, unlike a pick of that same day.
    void _getOrdemServicoAbertas(openDate, openDate, false);
    void _getOrdemServicoFinalizadas(null, false);
  };

  const _buildSearchField = () => (
    <input
      className="kovra-search-field"
      autoFocus
      placeholder="Pesquisar..."
      value={searchText}
      onChange={(e) => updateSearchQuery(e.target.value)}
    />
  );

  // In search mode the icon works in two steps: with text it empties the field and leaves the
  // filtered cards, and with an empty field it ends the search.
  const _buildActions = () =>
    isSearching ? (
      <IonButton
        data-action="clear-search"
        aria-label="Limpar pesquisa"
        onClick={() => (searchText !== '' ? _clearSearchQuery() : _stopSearching())}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    ) : (
      <IonButton data-action="search" aria-label="Pesquisar" onClick={_startSearch}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
      </IonButton>
    );

  const openDetail = (order: JsonMap) =>
    void nav.push(<OrdemServicoDetalhes userData={userData} orderData={order} />);

  // Draws either tab from its orders, its day and the function that opens its picker. The starting
  // number of cards never exceeds the list: on a window 800 pixels high, 800 / 150 rounds up to 6,
  // so a list of three starts with three and a list of forty with six.
  const tabBody = (orders: Orders, date: Date, pick: () => void) => (
    <div className="kovra-orders-tab">
      <div className="kovra-orders-day">
        <IonButton fill="clear" data-action="pick-day" aria-label="Escolher dia" onClick={pick}>
          <IonIcon
            aria-hidden="true"
            slot="icon-only"
            icon={calendar}
            style={{ color: '#000000' }}
          />
        </IonButton>
        <b>{dayLabel(date)}</b>
      </div>
      {orders && orders.length > 0 ? (
        // Only the cards near the screen exist: a day of a thousand orders draws at once.
        <Virtuoso
          className="kovra-orders-list"
          data={orders}
          initialItemCount={Math.min(orders.length, firstCards())}
          increaseViewportBy={{ top: 600, bottom: 1200 }}
          components={LIST_ENDS}
          itemContent={(_, order) => (
            <div className="kovra-orders-item" onClick={() => openDetail(order)}>
              <OSCard {...osCardProps(order)} />
            </div>
          )}
        />
      ) : (
        <div className="kovra-center">Nenhum registro</div>
      )}
    </div>
  );

  // Falls back to the open tab's day when nothing is being picked; that value is not used, as the
  // calendar is drawn only while `picking` is set.
  const pickingDate = picking === 'finished' ? finishedDate : openDate;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              data-action="back"
              aria-label="Voltar"
              onClick={() => (isSearching ? _stopSearching() : nav.pop())}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {isSearching ? _buildSearchField() : <IonTitle>Ordem de Serviço</IonTitle>}
          <IonButtons slot="end">{_buildActions()}</IonButtons>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment
            className="kovra-orders-tabs"
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'finished' ? 'finished' : 'open')}
          >
            <IonSegmentButton value="open">
              <IonLabel>ABERTAS ({lists.openCount})</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="finished">
              <IonLabel>FINALIZADAS ({lists.finishedCount})</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isLoading ? (
          <div className="kovra-center">
            <IonSpinner />
          </div>
        ) : tab === 'open' ? (
          tabBody(lists.openOrders, openDate, _selectDateAbertas)
        ) : (
          tabBody(lists.finishedOrders, finishedDate, _selectDateFinalizadas)
        )}
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            color="primary"
            data-action="refresh"
            aria-label="Sincronizar"
            onClick={refreshLists}
          >
            <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 36 }} />
          </IonFabButton>
        </IonFab>
        <IonModal className="kovra-date-modal" {...dateDialog.overlay}>
          {picking && (
            <IonDatetime
              presentation="date"
              locale="pt"
              value={format(pickingDate, 'yyyy-MM-dd')}
              min={FIRST_PICKABLE_DAY}
              max={lastPickableDay()}
              showDefaultButtons
              cancelText="Cancelar"
              doneText="OK"
              onIonChange={(e) => _selectDate(picking, e.detail.value)}
            />
          )}
        </IonModal>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
