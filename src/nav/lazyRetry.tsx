import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

interface Attempt<T extends ComponentType<any>> {
  Loaded: LazyExoticComponent<T>;
  failed: boolean;
  retiring: boolean;
}

/**
 * `lazy()` that can try again: React keeps a failed load for good, so once a failure has
 * been drawn, the next drawing of the component starts a new `lazy()`, and with it a new
 * download.
 */
export function lazyRetry<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  const attempt = (): Attempt<T> => {
    const a: Attempt<T> = {
      Loaded: lazy(() =>
        load().catch((e: unknown): never => {
          a.failed = true;
          throw e;
        }),
      ),
      failed: false,
      retiring: false,
    };
    return a;
  };
  let current = attempt();
  function Retrying(props: ComponentProps<T>) {
    const a = current;
    if (a.failed && !a.retiring) {
      a.retiring = true;
      // This task draws the failure (React tries a failed drawing once more at once); a
      // later drawing, the page opened again, downloads anew. Swapped earlier, the failure
      // would never be drawn and the download would repeat on its own.
      setTimeout(() => {
        if (current === a) current = attempt();
      }, 0);
    }
    return <a.Loaded {...props} />;
  }
  return Retrying;
}
