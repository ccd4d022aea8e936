import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/** A page whose code is a chunk of its own. */
export type LazyPage = FunctionComponent & {
  /** Fetches the page's code ahead of its first showing; settles when it is there. */
  prefetch(): Promise<void>;
};

/**
 * A page fetched when it is first shown, or before, by `prefetch`. Until its code is there the
 * `placeholder` stands in; a fetch that fails (no network and no offline copy) is tried again at
 * the next showing or prefetch.
 */
export function lazyPage(load: () => Promise<ComponentType>, placeholder: ComponentType): LazyPage {
  let page: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const prefetch = (): Promise<void> =>
    (loading ??= load().then(
      (loaded) => {
        page = loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Lazy() {
    const [, setShown] = useState(false);
    useEffect(() => {
      if (page) return;
      let wanted = true;
      prefetch().then(
        () => wanted && setShown(true),
        (error: unknown) => console.debug(String(error)),
      );
      return () => {
        wanted = false;
      };
    }, []);
    const Page = page ?? placeholder;
    return <Page />;
  }
  return Object.assign(Lazy, { prefetch });
}
