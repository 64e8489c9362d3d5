import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '../../nav/Navigator';
import './searchable.css';

/** A record's compact JSON text, fields in the order they came; what a row is searched by. */
export function jsonText(record: unknown): string {
  return JSON.stringify(record) ?? '';
}

/**
 * The rows to show: all of `items` outside a search or for an empty query, otherwise
 * those whose text contains the query, case ignored, in their order. `texts` are the
 * rows' search texts, already lower-cased, index for index.
 */
export function shownRows<T>(
  items: readonly T[] | null,
  texts: readonly string[] | null,
  isSearching: boolean,
  query: string,
): readonly T[] | null {
  if (!items || !isSearching || query === '') return items;
  const q = query.toLowerCase();
  return items.filter((_, i) => texts![i].includes(q));
}

function lowerTexts<T>(items: readonly T[], textOf: (item: T) => string): string[] {
  return items.map((item) => {
    try {
      return textOf(item).toLowerCase();
    } catch (e) {
      // A row that cannot be read as text never matches; the others still do.
      console.error(e);
      return '';
    }
  });
}

export interface SearchableListProps<T> {
  /** The page's title outside the search. */
  title: ReactNode;
  /** The page's latest load: null until the first answer (spinner), [] for "Nenhum registro". */
  items: readonly T[] | null;
  /** One row; only the rows near the screen are drawn. */
  renderRow: (item: T, index: number) => ReactNode;
  /** The text a row is searched by (case ignored); the record's compact JSON by default. */
  searchText?: (item: T) => string;
  /** More app-bar buttons, before the search icon. */
  actions?: ReactNode;
  /** The back arrow outside the search; closes the page by default. */
  onBack?: () => void;
  /**
   * The least height of a row: before the list has measured, it draws only the rows that
   * fill the screen, so the first paint waits for none below it. 12 rows when not given.
   */
  rowHeight?: number;
  /** A class on the list's body, for the page's gaps around its rows. */
  className?: string;
  /** Drawn in the page's content over the list (a floating button, say). */
  children?: ReactNode;
  /** Under the last row, e.g. room for a floating button. */
  footer?: ReactNode;
  /** Shown when there is no row; "Nenhum registro" by default. */
  empty?: ReactNode;
}

const NO_ENDS = {};

/** Rows drawn before the list has measured the screen: more than a phone screen holds. */
const FIRST_ROWS = 12;
/** The app bar: what of the screen the rows do not get. */
const BARS_HEIGHT = 56;

const firstRows = (rowHeight?: number) =>
  rowHeight ? Math.max(1, Math.ceil((window.innerHeight - BARS_HEIGHT) / rowHeight)) : FIRST_ROWS;

/**
 * A list page's app bar and body with a search of the rows already held: the search icon
 * turns the title into a "Pesquisar..." field; every change narrows the rows to those
 * whose text contains it. The clear icon empties the field (all rows again), or ends the
 * search when the field is empty; the back arrow or key ends the search before it closes
 * the page. The page only hands in its loads: a new load during a search is filtered by
 * the query in force, and a query typed before the first answer applies to it. Never
 * calls the server. The page adds its own `SnackHost` beside it.
 */
export function SearchableList<T>({
  title,
  items,
  renderRow,
  searchText = jsonText,
  actions,
  onBack,
  className,
  rowHeight,
  children,
  footer,
  empty = 'Nenhum registro',
}: SearchableListProps<T>) {
  const nav = useNavigator();
  const [isSearching, setIsSearching] = useState(false);
  const [query, setQuery] = useState('');

  // Each row's text is made once per load, not once per keystroke, and only once a search
  // starts: the first rows of a long load paint without waiting for thousands of texts.
  const texts = useMemo(
    () => (items && isSearching ? lowerTexts(items, searchText) : null),
    [items, searchText, isSearching],
  );
  const rows = useMemo(
    () => shownRows(items, texts, isSearching, query),
    [items, texts, isSearching, query],
  );

  const ends = useMemo(() => (footer ? { Footer: () => footer } : NO_ENDS), [footer]);

  const _startSearch = () => setIsSearching(true);
  const _clearSearchQuery = () => setQuery('');
  const _stopSearching = () => {
    _clearSearchQuery();
    setIsSearching(false);
  };
  const updateSearchQuery = (text: string) => setQuery(text);

  // While searching, the first back press ends the search and the page stays.
  useEffect(() => {
    if (!isSearching || !nav.isTop) return;
    const onBackKey = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        50,
        _stopSearching,
      );
    document.addEventListener('ionBackButton', onBackKey);
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, [isSearching, nav.isTop]);

  const _buildSearchField = () => (
    <input
      className="kovra-searchable-field"
      aria-label="Pesquisar"
      autoFocus
      placeholder="Pesquisar..."
      value={query}
      onChange={(e) => updateSearchQuery(e.target.value)}
    />
  );

  const _buildActions = () =>
    isSearching ? (
      <IonButton
        data-action="clear-search"
        aria-label="Limpar pesquisa"
        onClick={() => (query !== '' ? _clearSearchQuery() : _stopSearching())}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    ) : (
      <IonButton data-action="search" aria-label="Pesquisar" onClick={_startSearch}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
      </IonButton>
    );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              data-action="back"
              aria-label="Voltar"
              onClick={() => {
                if (isSearching) _stopSearching();
                else if (onBack) onBack();
                else nav.pop();
              }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {isSearching ? _buildSearchField() : <IonTitle>{title}</IonTitle>}
          <IonButtons slot="end">
            {actions}
            {_buildActions()}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className={'kovra-searchable' + (className ? ' ' + className : '')}>
          {rows === null ? (
            <div className="kovra-center">
              <IonSpinner />
            </div>
          ) : rows.length === 0 ? (
            <div className="kovra-center">{empty}</div>
          ) : (
            <Virtuoso
              className="kovra-searchable-list"
              data={rows}
              initialItemCount={Math.min(rows.length, firstRows(rowHeight))}
              // Half a screen above, a screen below: each scroll lays out and paints only these.
              increaseViewportBy={{ top: 300, bottom: 600 }}
              components={ends}
              itemContent={(i, item) => renderRow(item, i)}
            />
          )}
        </div>
        {children}
      </IonContent>
    </>
  );
}
