import { signal, computed } from "@preact/signals";
import type { ComponentChild, ComponentType } from "preact";
import { registry, type Registry } from "./registry";

/** What a route's binding does when the route is pushed: register its controllers' factories. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  binding?: Binding;
}

export interface PageEntry {
  kind: "page";
  key: number;
  /** The route name; null for a page shown directly, without its route. */
  name: string | null;
  argument: unknown;
  page: ComponentType;
}

export interface DialogOptions<T> {
  /** Draws the dialog; `close` ends it with an optional result. */
  render: (close: (result?: T) => void) => ComponentChild;
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible?: boolean;
}

export interface DialogEntry {
  kind: "dialog";
  key: number;
  name: null;
  argument: undefined;
  options: DialogOptions<unknown>;
  settle: (result: unknown) => void;
}

export type Entry = PageEntry | DialogEntry;

/**
 * The app's navigation stack of pages and dialogs. An entry that leaves the stack takes the
 * controllers registered for it along; a dialog that leaves it settles its promise.
 */
export class Nav {
  readonly stack = signal<readonly Entry[]>([]);
  readonly top = computed(() => this.stack.value[this.stack.value.length - 1]);
  /** What a back action does on a page before it pops it (such as closing a field open on it). */
  private readonly backSteps = signal<readonly { page: PageEntry; step: () => void }[]>([]);
  /** Whether a back action has something to do: an entry to pop, or a step of the top page. */
  readonly canGoBack = computed(() => {
    const top = this.top.value;
    return this.stack.value.length > 1 || this.backSteps.value.some((registered) => registered.page === top);
  });
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  private building: Entry | null = null;

  constructor(private readonly registry: Registry) {
    registry.ownerOfNow = () => this.building ?? this.topPage() ?? null;
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  /** Pushes a named route. */
  toNamed(name: string, argument?: unknown): void {
    this.push(this.pageEntry(name, argument));
  }

  /**
   * Replaces the top page by a named route. Dialogs open over that page stay open over the new
   * one: an action of the page below a dialog (a tap whose store write finished after the dialog
   * came up) never closes the dialog in its place.
   */
  offNamed(name: string, argument?: unknown): void {
    const page = this.topPage();
    if (!page) return this.toNamed(name, argument);
    const at = this.stack.value.indexOf(page);
    this.remove(page, undefined);
    const entry = this.pageEntry(name, argument);
    const stack = [...this.stack.value];
    stack.splice(at, 0, entry);
    this.stack.value = stack;
  }

  /** Pops the top page, then pushes a named route (the same as `offNamed`). */
  offAndToNamed(name: string, argument?: unknown): void {
    this.offNamed(name, argument);
  }

  /** Clears the stack, then pushes a named route. */
  offAllNamed(name: string, argument?: unknown): void {
    this.removeAll();
    this.toNamed(name, argument);
  }

  /** Clears the stack, then shows a page that has no route (and so no binding). */
  offAll(page: ComponentType): void {
    this.removeAll();
    this.push({ kind: "page", key: this.nextKey++, name: null, argument: undefined, page });
  }

  /** Clears the stack, then shows the page of a named route directly, without the route (and so without its binding). */
  offAllToPageOf(name: string): void {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    this.offAll(route.page);
  }

  /**
   * The back action: takes the top page's own back step when it has one (`onBack`), else pops
   * the top entry. With `closeOverlays` the open dialogs are closed first and then the page under
   * them is popped. The last page is never popped: only its own back step is taken.
   */
  back(options: { closeOverlays?: boolean } = {}): void {
    if (options.closeOverlays) {
      while (this.top.value?.kind === "dialog") this.removeTop();
      if (this.pageCount() > 1) this.removeTop();
      else this.takeBackStep();
      return;
    }
    if (this.takeBackStep()) return;
    if (this.top.value?.kind === "dialog" || this.pageCount() > 1) this.removeTop();
  }

  /**
   * While registered, a back action on `page` (when it is the top entry) runs `step` in place of
   * popping it, the newest step first: a field open on the page closes, a screen shown after the
   * stack was cleared takes its arrow's way. Returns the unregistration; a step also goes with
   * its page.
   */
  onBack(page: PageEntry, step: () => void): () => void {
    const registered = { page, step };
    this.backSteps.value = [...this.backSteps.peek(), registered];
    return () => {
      this.backSteps.value = this.backSteps.peek().filter((other) => other !== registered);
    };
  }

  private dropBackSteps(page: PageEntry): void {
    const steps = this.backSteps.peek();
    if (steps.some((registered) => registered.page === page)) this.backSteps.value = steps.filter((registered) => registered.page !== page);
  }

  private takeBackStep(): boolean {
    const top = this.top.value;
    const registered = this.backSteps.peek().findLast((other) => other.page === top);
    registered?.step();
    return registered !== undefined;
  }

  /** Opens a modal dialog; the promise settles with its result when it leaves the stack in any way. */
  dialog<T = void>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: "dialog",
        key: this.nextKey++,
        name: null,
        argument: undefined,
        options,
        settle: (result) => resolve(result as T | undefined),
      };
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Closes one dialog entry with a result (what the dialog's own buttons call). */
  closeDialog(entry: DialogEntry, result?: unknown): void {
    if (!this.stack.value.includes(entry)) return;
    this.remove(entry, result);
  }

  get isDialogOpen(): boolean {
    return this.top.value?.kind === "dialog";
  }

  get currentRoute(): string | null {
    return this.top.value?.name ?? null;
  }

  /** The name of the entry under the top one (under an open dialog: the page it covers). */
  get previousRoute(): string | null {
    const stack = this.stack.value;
    return stack[stack.length - 2]?.name ?? null;
  }

  /** The argument of the navigation that opened the top entry. */
  get arguments(): unknown {
    return this.top.value?.argument;
  }

  /** Runs `build` with registrations belonging to `entry` (used while a page renders). */
  buildingFor<T>(entry: Entry, build: () => T): T {
    const outer = this.building;
    this.building = entry;
    try {
      return build();
    } finally {
      this.building = outer;
    }
  }

  private pageEntry(name: string, argument: unknown): PageEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    const entry: PageEntry = { kind: "page", key: this.nextKey++, name, argument, page: route.page };
    if (route.binding) this.buildingFor(entry, () => route.binding!.dependencies());
    return entry;
  }

  private push(entry: Entry): void {
    this.stack.value = [...this.stack.value, entry];
  }

  /** The topmost page (under any open dialogs). */
  topPage(): PageEntry | undefined {
    const stack = this.stack.value;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i]!;
      if (entry.kind === "page") return entry;
    }
    return undefined;
  }

  private pageCount(): number {
    return this.stack.value.filter((entry) => entry.kind === "page").length;
  }

  private removeTop(): void {
    const top = this.top.value;
    if (top) this.remove(top, undefined);
  }

  private removeAll(): void {
    while (this.top.value) this.removeTop();
  }

  private remove(entry: Entry, result: unknown): void {
    this.stack.value = this.stack.value.filter((other) => other !== entry);
    if (entry.kind === "page") this.dropBackSteps(entry);
    this.registry.deleteOwnedBy(entry);
    if (entry.kind === "dialog") entry.settle(result);
  }
}

export const nav = new Nav(registry);
