import type { ReactNode } from 'react';

// The app is one stack of full-screen pages with modal routes (dialogs) on top.
// Pages beneath the top stay mounted, so an editor keeps what was typed while a
// picker or a dialog covers it.

export type RouteKind = 'page' | 'modal';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface ModalOptions {
  /** The back action does nothing while this route is on top (the wait indicator). */
  refuseBack?: boolean;
}

/** A dialog opened by `openDialog`, closed through its own route. */
export interface DialogRoute<T = unknown> {
  /** Settles once the dialog's route is gone, whoever removed it. */
  readonly closed: Promise<T | undefined>;
  /**
   * Removes this dialog's route wherever it lies in the stack: a page pushed over
   * it meanwhile (a tapped notification) stays. Nothing when it is gone already.
   */
  close(result?: T): void;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly element: ReactNode;
  readonly refuseBack: boolean;
  /** Settles the promise handed to whoever pushed the route. */
  readonly settle: (result: unknown) => void;
}

/** A page route made by the route table or by a screen (details, editors, pickers). */
export interface PageRoute {
  settings: RouteSettings;
  element: ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

export interface RouteObserverListener {
  /** Another route was pushed over the subscriber's route. */
  didPushNext?: () => void;
  /** The subscriber's route is on top again after the route above it was removed. */
  didPopNext?: () => void;
}

/** Tells subscribed pages when a route is pushed over them and when they are on top again. */
export class RouteObserver {
  private listeners = new Map<number, Set<RouteObserverListener>>();

  subscribe(routeId: number, listener: RouteObserverListener): () => void {
    let set = this.listeners.get(routeId);
    if (!set) {
      set = new Set();
      this.listeners.set(routeId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(routeId);
    };
  }

  /** @internal called by the navigator */
  notifyPushNext(routeId: number): void {
    for (const l of this.listeners.get(routeId) ?? []) l.didPushNext?.();
  }

  /** @internal called by the navigator */
  notifyPopNext(routeId: number): void {
    for (const l of this.listeners.get(routeId) ?? []) l.didPopNext?.();
  }
}

/** What screens and non-screen code use to change routes and open dialogs. */
export interface NavigatorHandle {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(route: PageRoute | ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  pushNamedAndRemoveUntil(name: string, args?: unknown): void;
  showDialog<T = unknown>(
    builder: (close: (result?: T) => void) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined>;
  /** Like `showDialog`, with a handle that closes this very dialog. */
  openDialog<T = unknown>(builder: (close: (result?: T) => void) => ReactNode, options?: ModalOptions): DialogRoute<T>;
  /** Removes the top route only if it is a modal; answers whether it did. */
  closeTopModal(): boolean;
  /** The system back action: pops the top route unless it refuses; answers whether a route was popped. */
  back(): boolean;
  canPop(): boolean;
}

export class AppNavigator implements NavigatorHandle {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly backGuards = new Map<number, () => boolean>();
  private listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];

  constructor(
    private readonly routeFactory: RouteFactory,
    readonly observer: RouteObserver = new RouteObserver(),
  ) {}

  // --- store protocol for React (useSyncExternalStore)
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly RouteEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  get depth(): number {
    return this.stack.length;
  }

  topRoute(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The route of the top-most page (ignoring modals above it). */
  topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  private pushEntry<T>(kind: RouteKind, settings: RouteSettings, element: ReactNode, refuseBack: boolean): Promise<T | undefined> {
    const below = this.topRoute();
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind,
        settings,
        element,
        refuseBack,
        settle: (r) => resolve(r as T | undefined),
      };
      this.stack.push(entry);
      this.changed();
      if (below) this.observer.notifyPushNext(below.id);
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeFactory({ name, arguments: args });
    return this.pushEntry<T>('page', route.settings, route.element, false);
  }

  push<T = unknown>(route: PageRoute | ReactNode): Promise<T | undefined> {
    const r = isPageRoute(route) ? route : { settings: {}, element: route };
    return this.pushEntry<T>('page', r.settings, r.element, false);
  }

  showDialog<T = unknown>(
    builder: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.openDialog(builder, options).closed;
  }

  openDialog<T = unknown>(builder: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): DialogRoute<T> {
    let entryId = -1;
    const close = (result?: T) => this.removeRoute(entryId, result);
    const closed = this.pushEntry<T>('modal', {}, null, options.refuseBack ?? false);
    // The element needs the route's own close, which needs the id: patch it in place.
    const entry = this.topRoute()!;
    entryId = entry.id;
    (entry as { element: ReactNode }).element = builder(close);
    this.changed();
    return { closed, close };
  }

  /** Removes one route wherever it is (a dialog closing itself); the promise settles with `result`. */
  removeRoute(id: number, result?: unknown): void {
    const i = this.stack.findIndex((r) => r.id === id);
    if (i < 0) return;
    const wasTop = i === this.stack.length - 1;
    const [entry] = this.stack.splice(i, 1);
    this.backGuards.delete(entry.id);
    this.changed();
    entry.settle(result);
    const top = this.topRoute();
    if (wasTop && top) this.observer.notifyPopNext(top.id);
  }

  pop(result?: unknown): void {
    // The last route stays: without it the app would be a blank screen with no way out.
    if (this.stack.length <= 1) return;
    this.removeRoute(this.topRoute()!.id, result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  closeTopModal(): boolean {
    const top = this.topRoute();
    if (!top || top.kind !== 'modal') return false;
    this.removeRoute(top.id, undefined);
    return true;
  }

  back(): boolean {
    const top = this.topRoute();
    if (!top || this.stack.length <= 1 || top.refuseBack) return false;
    // A screen holding typed work asks first; it pops itself if the user lets it go.
    if (this.backGuards.get(top.id)?.()) return true;
    this.removeRoute(top.id, undefined);
    return true;
  }

  /**
   * While set, the back action on route `routeId` first asks `guard`, which answers
   * true when it took the back action over (an editor asking whether to discard).
   */
  setBackGuard(routeId: number, guard: () => boolean): () => void {
    this.backGuards.set(routeId, guard);
    return () => {
      if (this.backGuards.get(routeId) === guard) this.backGuards.delete(routeId);
    };
  }

  pushNamedAndRemoveUntil(name: string, args?: unknown): void {
    const old = this.stack;
    const route = this.routeFactory({ name, arguments: args });
    this.stack = [];
    void this.pushEntry('page', route.settings, route.element, false);
    for (const r of old) r.settle(undefined);
  }
}

function isPageRoute(x: unknown): x is PageRoute {
  return typeof x === 'object' && x !== null && 'element' in x && 'settings' in x;
}
