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

class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    // The root's error callbacks report it; the page stays, empty, so back still works.
    return this.state.failed ? <div className="kovra-page-failed" /> : this.props.children;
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
      {entries.map((e, i) => (
        <EntryContext.Provider key={e.id} value={e.id}>
          <div
            className={'ion-page kovra-page' + (i === entries.length - 1 ? '' : ' ion-page-hidden')}
            aria-hidden={i === entries.length - 1 ? undefined : true}
          >
            <PageBoundary>
              {/* Pages loaded on first use draw once their code is here. */}
              <Suspense fallback={null}>{e.element}</Suspense>
            </PageBoundary>
          </div>
        </EntryContext.Provider>
      ))}
    </StackContext.Provider>
  );
}
