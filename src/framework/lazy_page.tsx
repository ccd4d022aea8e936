import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "./load_once";
import type { Binding, Entry } from "./nav";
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
  /** Route entries whose registration waits for the code; an entry popped meanwhile is not kept. */
  readonly entriesWaiting: number;
};

/**
 * A page fetched when it is first shown, or before, by `prefetch`. Until its code is there the
 * `placeholder` stands in; a fetch that fails (no network and no offline copy) is tried again at
 * the next showing or prefetch.
 */
export function lazyPage(load: () => Promise<PageCode>, placeholder: ComponentType): LazyPage {
  let code: PageCode | null = null;
  const waitingEntries = new Set<object>();
  // An entry that left the stack before the code came is never built: nothing waits for it.
  const forgetPopped = () => {
    const stack = nav.stack.peek();
    for (const entry of waitingEntries) if (!stack.includes(entry as Entry)) waitingEntries.delete(entry);
  };
  const prefetch = loadOnce(() =>
    load().then((loaded) => {
      code = loaded;
      forgetPopped();
    }),
  );
  const binding: Binding = {
    dependencies() {
      if (code) code.binding?.dependencies();
      else {
        forgetPopped();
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
  const page = Object.assign(Lazy, { prefetch, binding });
  // A getter: Object.assign would copy the count once.
  return Object.defineProperty(page, "entriesWaiting", { get: () => waitingEntries.size }) as typeof page & {
    readonly entriesWaiting: number;
  };
}
