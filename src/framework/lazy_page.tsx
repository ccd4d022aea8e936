import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Binding } from "./nav";
import { nav } from "./nav";
import { registry } from "./registry";
import { useRoute } from "./shell";

/** What a lazily loaded screen's chunk gives: the page and the binding of its route. */
export interface PageCode {
  page: ComponentType;
  binding?: Binding;
}

/** A page whose code (and its route's binding) is a chunk of its own. */
export type LazyPage = FunctionComponent & {
  /** Fetches the page's code ahead of its first showing; settles when it is there. */
  prefetch(): Promise<void>;
  /**
   * The route's binding. With the code fetched it registers at once; before that it notes the
   * route entry being pushed, and the page registers for that entry when its code has come,
   * before its first build (which is when a binding's factory is first looked up).
   */
  binding: Binding;
};

/**
 * A page fetched when it is first shown, or before, by `prefetch`. Until its code is there the
 * `placeholder` stands in; a fetch that fails (no network and no offline copy) is tried again at
 * the next showing or prefetch.
 */
export function lazyPage(load: () => Promise<PageCode>, placeholder: ComponentType): LazyPage {
  let code: PageCode | null = null;
  let loading: Promise<void> | null = null;
  const waitingEntries = new Set<object>();
  const prefetch = (): Promise<void> =>
    (loading ??= load().then(
      (loaded) => {
        code = loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const binding: Binding = {
    dependencies() {
      if (code) code.binding?.dependencies();
      else {
        const entry = registry.ownerOfNow();
        if (entry) waitingEntries.add(entry);
      }
    },
  };

  function Lazy() {
    const entry = useRoute();
    const [, setShown] = useState(false);
    const drewPlaceholder = !code;
    useEffect(() => {
      // The code may have come between the placeholder's drawing and now.
      if (code) return drewPlaceholder ? setShown(true) : undefined;
      let wanted = true;
      prefetch().then(
        () => wanted && setShown(true),
        (error: unknown) => console.debug(String(error)),
      );
      return () => {
        wanted = false;
      };
    }, []);
    if (!code) {
      const Placeholder = placeholder;
      return <Placeholder />;
    }
    if (waitingEntries.delete(entry)) nav.buildingFor(entry, () => code!.binding?.dependencies());
    const Page = code.page;
    return <Page />;
  }
  return Object.assign(Lazy, { prefetch, binding });
}
