import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { appInfo } from '../platform/appinfo';
import './navigator.css';

export interface Navigator {
  /** Opens a page on top; resolves with what the page pops with (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the calling page if it is on top, handing `result` to its opener. */
  pop(result?: unknown): void;
  /** Leaves only `page` on the stack. */
  replaceAll(page: ReactElement): void;
  /** True while the calling page is the one on screen. */
  readonly isTop: boolean;
}

interface Entry {
  id: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

interface Stack {
  entries: Entry[];
  push(page: ReactElement): Promise<unknown>;
  popEntry(id: number, result: unknown): void;
  replaceAll(page: ReactElement): void;
}

const StackContext = createContext<Stack | null>(null);
const EntryContext = createContext<number>(0);
/** The page on screen's entry, read when asked; kept apart so that asking re-renders nothing. */
const TopContext = createContext<(() => number | undefined) | null>(null);

/**
 * Asks, whenever called, whether the calling page is the one on screen; undefined outside
 * the navigator.
 */
export function usePageOnScreen(): (() => boolean) | undefined {
  const topId = useContext(TopContext);
  const id = useContext(EntryContext);
  return useMemo(() => (topId ? () => topId() === id : undefined), [topId, id]);
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const id = useContext(EntryContext);
  if (!stack) throw new Error('useNavigator outside NavigatorHost');
  const isTop = stack.entries[stack.entries.length - 1]?.id === id;
  return useMemo(
    () => ({
      push: <T,>(page: ReactElement) => stack.push(page) as Promise<T | undefined>,
      pop: (result?: unknown) => stack.popEntry(id, result),
      replaceAll: (page: ReactElement) => stack.replaceAll(page),
      isTop,
    }),
    [stack, id, isTop],
  );
}

/**
 * What a page that failed to draw leaves on screen: a plain bar with the way back and a
 * line of text. Plain elements, since the first pages draw before the framework has loaded.
 */
function PageFailed({ first }: { first: boolean }) {
  const nav = useNavigator();
  return (
    <div className="kovra-page-failed">
      <header className="kovra-failed-bar">
        {!first && (
          <button
            type="button"
            className="kovra-back"
            aria-label="Voltar"
            onClick={() => nav.pop()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
        <h1>Erro</h1>
      </header>
      <div className="kovra-failed-body" role="alert">
        <p>Não foi possível mostrar esta página.</p>
        {/* Nothing lies beneath the first page: starting afresh is the way out. */}
        {first && (
          <button
            type="button"
            className="kovra-failed-reload"
            onClick={() => window.location.reload()}
          >
            Recarregar
          </button>
        )}
      </div>
    </div>
  );
}

class PageBoundary extends Component<{ first: boolean; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  // No componentDidCatch: the root's error callbacks print and report the error, once.
  render() {
    return this.state.failed ? <PageFailed first={this.props.first} /> : this.props.children;
  }
}

let nextEntry = 1;

/** The one page stack of the app. Lower pages stay mounted, hidden, keeping their state. */
export function NavigatorHost({ initial }: { initial: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: nextEntry++, element: initial, resolve: () => {} },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const topId = useCallback(() => entriesRef.current[entriesRef.current.length - 1]?.id, []);

  const popEntry = useCallback((id: number, result: unknown) => {
    const list = entriesRef.current;
    const top = list[list.length - 1];
    if (list.length < 2 || top.id !== id) return;
    entriesRef.current = list.slice(0, -1);
    setEntries(entriesRef.current);
    top.resolve(result);
  }, []);

  const stack = useMemo<Stack>(
    () => ({
      entries,
      push(page) {
        return new Promise((resolve) => {
          entriesRef.current = [...entriesRef.current, { id: nextEntry++, element: page, resolve }];
          setEntries(entriesRef.current);
        });
      },
      popEntry,
      replaceAll(page) {
        const old = entriesRef.current;
        entriesRef.current = [{ id: nextEntry++, element: page, resolve: () => {} }];
        setEntries(entriesRef.current);
        for (const e of old) e.resolve(undefined);
      },
    }),
    [entries, popEntry],
  );

  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        10,
        () => {
          const list = entriesRef.current;
          if (list.length > 1) popEntry(list[list.length - 1].id, undefined);
          else appInfo.current.exit();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [popEntry]);

  return (
    <StackContext.Provider value={stack}>
      <TopContext.Provider value={topId}>
        {entries.map((e, i) => (
          <EntryContext.Provider key={e.id} value={e.id}>
            <div
              className={
                'ion-page kovra-page' + (i === entries.length - 1 ? '' : ' ion-page-hidden')
              }
              aria-hidden={i === entries.length - 1 ? undefined : true}
            >
              <PageBoundary first={i === 0}>
                {/* Pages loaded on first use draw once their code is here. */}
                <Suspense fallback={null}>{e.element}</Suspense>
              </PageBoundary>
            </div>
          </EntryContext.Provider>
        ))}
      </TopContext.Provider>
    </StackContext.Provider>
  );
}
