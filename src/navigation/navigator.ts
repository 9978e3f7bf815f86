import type { ReactNode } from 'react';
import { appLocale } from '../app/locales';
import { ChangeNotifier } from '../providers/change_notifier';
import type { AppContext } from '../services/app_registry';

/** A route's name and argument, as a push names them. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Full-screen pages cover what lies below; dialogs and bottom sheets are drawn over it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Asked before the route is left by a back gesture or a `maybePop`; false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /**
   * The settings the route keeps. A route that keeps them knows its name,
   * and the error list records that name for errors of its screen; a route
   * made without them has no name.
   */
  settings?: RouteSettings | null;
  /** Dialogs and sheets: a tap on the barrier or the Escape key closes the route without a result. */
  barrierDismissible?: boolean;
  /** The name the route was made from, kept for the page's markup even when the settings are not. */
  label?: string | null;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. `popped` settles when the route leaves
 * the stack: with the value it was popped with, or null when it was popped
 * without one or removed.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings | null;
  readonly barrierDismissible: boolean;
  readonly label: string | null;
  navigator: NavigatorState | null = null;
  readonly popped: Promise<T | null>;
  private _complete!: (value: unknown) => void;
  private readonly _willPop: WillPopCallback[] = [];
  private _done = false;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? null;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label ?? this.settings?.name ?? null;
    this.popped = new Promise<T | null>((resolve) => (this._complete = resolve as (value: unknown) => void));
  }

  /** The route's name, when it keeps its settings. */
  get name(): string | null {
    return this.settings?.name ?? null;
  }

  get isActive(): boolean {
    return this.navigator !== null && !this._done;
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator!.top === this;
  }

  /** Registers a callback asked before a back gesture leaves the route; gives its removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._willPop.push(callback);
    return () => {
      const i = this._willPop.indexOf(callback);
      if (i >= 0) this._willPop.splice(i, 1);
    };
  }

  /** Whether the route asks anything before a back gesture leaves it. */
  get asksBeforePop(): boolean {
    return this._willPop.length > 0;
  }

  /** Whether every will-pop callback lets the route go. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this._willPop].reverse()) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(result);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, options: Omit<RouteOptions, 'barrierDismissible'> = {}): Route<T> {
  return new Route<T>('page', builder, options);
}

export type RouteFactory = (settings: RouteSettings) => Route;

export interface ChangeOptions {
  /** The new stack may be drawn in the background, the screens before it staying on show meanwhile (`drawnInBackground`). */
  inBackground?: boolean;
}

export interface NavigatorOptions {
  /** Makes the route of a named push (and of the initial route). */
  onGenerateRoute: RouteFactory;
  /**
   * The first route: a name made through `onGenerateRoute`, or the route
   * itself; or several, from the bottom of the stack up.
   */
  initialRoute: string | Route | ReadonlyArray<string | Route>;
  /** The context of the navigator itself, which lies above every route. */
  context?: AppContext;
}

/**
 * The stack of routes of the application. Pushes give a promise of the
 * value the route is popped with. Listeners are told of every change of the
 * stack, so views and the browser history can follow it.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route[] = [];
  private _inBackground: readonly Route[] | null = null;
  private readonly generate: RouteFactory;
  readonly context: AppContext;

  constructor(options: NavigatorOptions) {
    super();
    this.generate = options.onGenerateRoute;
    this.context = options.context ?? { languageCode: appLocale.languageCode, routeName: null };
    const initial = (Array.isArray(options.initialRoute) ? options.initialRoute : [options.initialRoute]) as readonly (string | Route)[];
    if (initial.length === 0) throw new Error('A navigator starts with one route at least.');
    this._routes = initial.map((r) => {
      const route = typeof r === 'string' ? this.generate({ name: r }) : r;
      this._attach(route);
      return route;
    });
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  /**
   * Whether the stack may be drawn in the background: the screens drawn
   * before stay on show while the new one is built over several frames, as
   * when the splash screen hands over to the ware list. Any later change of
   * the stack is drawn at once again.
   */
  drawnInBackground(routes: readonly Route[]): boolean {
    return routes === this._inBackground;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1]!;
  }

  private _attach(route: Route): void {
    if (route.navigator !== null) throw new Error('A route can be pushed only once.');
    route.navigator = this;
  }

  /** Makes the route of a named push; an argument of the wrong kind fails here. */
  routeFor(name: string, args?: unknown): Route {
    return this.generate(args === undefined ? { name } : { name, arguments: args });
  }

  push<T = unknown>(route: Route<T>): Promise<T | null> {
    this._attach(route);
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | null> {
    return this.push(this.routeFor(name, options.arguments) as Route<T>);
  }

  /**
   * Pushes the route and removes every route below it for which `keep` is
   * false, from the top down, stopping at the first one kept. With
   * `() => false` the new route is the only one left.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, keep: (route: Route) => boolean, options: ChangeOptions = {}): Promise<T | null> {
    this._attach(route);
    const removed: Route[] = [];
    const stack = [...this._routes];
    while (stack.length > 0 && !keep(stack[stack.length - 1]!)) removed.push(stack.pop()!);
    this._setRoutes([...stack, route], options);
    for (const r of removed) r.complete(null);
    this.notifyListeners();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: Route) => boolean, options: { arguments?: unknown } & ChangeOptions = {}): Promise<T | null> {
    return this.pushAndRemoveUntil(this.routeFor(name, options.arguments) as Route<T>, keep, options);
  }

  /**
   * Puts the route in place of `anchor` and every route below it, keeping
   * the routes above: a screen under another one hands its place on.
   */
  replaceFromBottom<T = unknown>(anchor: Route, route: Route<T>, options: ChangeOptions = {}): Promise<T | null> {
    const i = this._routes.indexOf(anchor);
    if (i < 0) throw new Error('The route to replace is not in the stack.');
    this._attach(route);
    const removed = this._routes.slice(0, i + 1);
    this._setRoutes([route, ...this._routes.slice(i + 1)], options);
    for (const r of removed) r.complete(null);
    this.notifyListeners();
    return route.popped;
  }

  private _setRoutes(routes: Route[], { inBackground = false }: ChangeOptions): void {
    this._routes = routes;
    this._inBackground = inBackground ? routes : null;
  }

  /** Replaces the top route by the new one; the old one completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result: unknown = null): Promise<T | null> {
    this._attach(route);
    const old = this.top;
    this._routes = [...this._routes.slice(0, -1), route];
    old.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, options: { arguments?: unknown; result?: unknown } = {}): Promise<T | null> {
    return this.pushReplacement(this.routeFor(name, options.arguments) as Route<T>, options.result ?? null);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * Pops the top route with the result. The last route stays: the
   * application always shows a screen. Gives whether a route was popped.
   */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this._routes = this._routes.slice(0, -1);
    top.complete(result ?? null);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `keep` holds for the top one (or one route is left). */
  popUntil(keep: (route: Route) => boolean): void {
    const removed: Route[] = [];
    while (this._routes.length > 1 && !keep(this.top)) {
      removed.push(this.top);
      this._routes = this._routes.slice(0, -1);
    }
    if (removed.length === 0) return;
    for (const r of removed) r.complete(null);
    this.notifyListeners();
  }

  /** Removes the route wherever it is in the stack; it completes without a result. */
  removeRoute(route: Route): void {
    if (!this._routes.includes(route) || this._routes.length === 1) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.complete(null);
    this.notifyListeners();
  }

  /**
   * Closes the route wherever it stands: pops it with the result when it is
   * on top, else removes it (without a result). A route no longer in the
   * stack is left as it is; the last route stays.
   */
  closeRoute(route: Route, result: unknown = null): void {
    if (!route.isActive || route.navigator !== this) return;
    if (this.top === route) this.pop(result);
    else this.removeRoute(route);
  }

  /**
   * The back arrow of a route: asks the route whether it may go, then
   * closes it wherever it stands. Gives whether it was closed; a route
   * that keeps itself, or left meanwhile, stays as it is.
   */
  async maybeClose(route: Route, result: unknown = null): Promise<boolean> {
    if (!route.isActive || route.navigator !== this) return false;
    if (!(await route.willPop())) return false;
    if (!route.isActive) return false;
    this.closeRoute(route, result);
    return true;
  }

  /**
   * The back gesture on the last route: asks it whether the application may
   * be left (a route without will-pop callbacks always lets it go). False
   * while more than one route is open.
   */
  async mayLeave(): Promise<boolean> {
    if (this.canPop()) return false;
    return this.top.willPop();
  }

  /**
   * The back gesture: asks the top route whether it may go, then pops it.
   * Gives whether it was popped.
   */
  async maybePop(result: unknown = null): Promise<boolean> {
    const top = this.top;
    if (!this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }
}

/** The global navigator key: the one navigator of the application, once it exists. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** The navigator's own context, the context of last resort; null before the root has started. */
  get currentContext(): AppContext | null {
    return this._state?.context ?? null;
  }

  attach(state: NavigatorState | null): void {
    this._state = state;
  }
}
