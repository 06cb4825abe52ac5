/**
 * The app's navigator: one stack of routes (full-screen pages, dialogs and bottom sheets) over
 * React Navigation's native stack.
 *
 * - `pushNamed(name, args)` asks the root view's route table for the page; a name outside the
 *   table opens nothing.
 * - `push(build)` opens a page and returns a promise of the value it closes with; `pop(result)`
 *   closes the top route with that value; a route closed by the system back action, a swipe or
 *   `popUntil` resolves with undefined.
 * - `showDialog` and `showBottomSheet` put a modal route on top and are awaited the same way; a
 *   tap on the barrier closes a dismissible one; the back action closes the top dialog unless
 *   its `canPop` says no.
 *
 * The model (this class) owns the order of routes; `NavigatorHost` renders it and reports
 * the system's own back navigation back into it. In a browser it also keeps the session
 * history in step (`WebHistoryTracker`): the browser's Back is the back action, and the address
 * shows the route name of the screen.
 *
 * On a wide window (a tablet, a desktop browser) pages keep a readable width, at most
 * `READABLE_MAX_WIDTH`, centred; dialogs are centred at most `DIALOG_MAX_WIDTH` wide.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { argbToCss, type ARGB } from './colors';
import { AppScopeContext } from './buildContext';
import { ErrorBoundary, PageErrorView } from './errorBoundary';
import { materialLocalizationsFor } from './materialLocalizations';
import { Locale } from './locale';
import { WebHistoryTracker } from './webHistory';
import { browserHistory } from '../platform/browserHistory';
import { hiddenFromScreenReaders } from '../platform/accessibility';

/** The widest a page's content grows on a wide window, in logical pixels. */
export const READABLE_MAX_WIDTH = 600;
/** The widest a dialog grows, margins included (the frames keep 16 on each side). */
export const DIALOG_MAX_WIDTH = 592;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Dialogs and sheets: a tap on the barrier closes the route with no result. */
  barrierDismissible?: boolean;
  barrierColor?: ARGB;
  /** Asked before the back action closes the route; false keeps it open. */
  canPop?: () => boolean;
  /** A name for the screen observer. */
  screenName?: string;
  /** The route name a page was opened by; the browser's address shows it. */
  routeName?: string;
}

export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  /** "/" for the home page; pages of the route table carry no name. */
  readonly name: string | null;
  readonly build: () => React.ReactElement;
  readonly options: RouteOptions;
  readonly result: Promise<unknown>;
}

interface RouteEntry extends AppRoute {
  resolve(value: unknown): void;
}

export interface RoutePage {
  build: () => React.ReactElement;
  /** The name the screen observer records. */
  screenName: string;
}

export type RouteTable = (name: string, args: unknown) => RoutePage | null;

let nextRouteId = 1;

export class AppNavigator extends ChangeNotifier {
  private readonly _routes: RouteEntry[] = [];
  /** Called with each page opened, for the analytics screen observer. */
  onPageShown: ((route: AppRoute) => void) | null = null;

  constructor(
    home: () => React.ReactElement,
    private readonly routeTable: RouteTable,
  ) {
    super();
    this._routes.push(this.entry('page', '/', home, {}));
  }

  private entry(kind: RouteKind, name: string | null, build: () => React.ReactElement, options: RouteOptions): RouteEntry {
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    return { id: nextRouteId++, kind, name, build, options, result, resolve };
  }

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  get top(): AppRoute {
    return this._routes[this._routes.length - 1]!;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * The browser address of each route above home, bottom first: the route name of the nearest
   * page at or under it that was opened by name, else "/". A dialog keeps its page's address.
   */
  entryAddresses(): string[] {
    const out: string[] = [];
    let address = '/';
    for (const r of this._routes.slice(1)) {
      if (r.kind === 'page') address = r.options.routeName ?? address;
      out.push(address);
    }
    return out;
  }

  private open<T>(kind: RouteKind, name: string | null, build: () => React.ReactElement, options: RouteOptions): Promise<T | undefined> {
    const e = this.entry(kind, name, build, options);
    this._routes.push(e);
    this.notifyListeners();
    if (kind === 'page') this.onPageShown?.(e);
    return e.result as Promise<T | undefined>;
  }

  /** Opens the route table's page for `name`; nothing opens for a name outside the table. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.routeTable(name, args);
    if (!page) return Promise.resolve(undefined);
    return this.open<T>('page', null, page.build, { screenName: page.screenName, routeName: name });
  }

  push<T = unknown>(build: () => React.ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>('page', null, build, options);
  }

  showDialog<T = unknown>(build: () => React.ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', null, build, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(build: () => React.ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', null, build, { barrierDismissible: true, ...options });
  }

  /** Closes the top route with `result`; the home page is never closed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const e = this._routes.pop()!;
    this.notifyListeners();
    e.resolve(result);
  }

  /** Closes the given route wherever it is (a dialog that closes itself after another opened). */
  removeRoute(route: AppRoute, result?: unknown): void {
    const i = this._routes.findIndex((r) => r.id === route.id);
    if (i <= 0) return;
    const [e] = this._routes.splice(i, 1);
    this.notifyListeners();
    e!.resolve(result);
  }

  /** The back action: closes the top route unless it refuses; true when something closed. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const guard = this.top.options.canPop;
    if (guard && !guard()) return true; // refused, but the back action is used up
    this.pop(result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    let changed = false;
    const closed: RouteEntry[] = [];
    while (this._routes.length > 1 && !predicate(this.top)) {
      closed.push(this._routes.pop()!);
      changed = true;
    }
    if (changed) this.notifyListeners();
    for (const e of closed) e.resolve(undefined);
  }

  /** Closes every route above the home page. */
  popToHome(): void {
    this.popUntil((r) => r.name === '/');
  }

  /** @internal The system closed pages on its own (back gesture): forget them without a result. */
  _pagesClosedBySystem(ids: ReadonlySet<number>): void {
    const closed = this._routes.filter((r) => r.kind === 'page' && r.name !== '/' && !ids.has(r.id));
    if (closed.length === 0) return;
    for (const e of closed) this._routes.splice(this._routes.indexOf(e), 1);
    this.notifyListeners();
    for (const e of closed) e.resolve(undefined);
  }
}

/** Lets code outside the view tree reach the navigator and a context for its dialogs. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;
}

const RouteContext = createContext<AppRoute | null>(null);

/** The route the calling view was built for. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

type StackParams = { home: undefined; page: { id: number } };
const Stack = createNativeStackNavigator<StackParams>();

function pageKey(id: number): string {
  return `page-${id}`;
}

function PageScreen({ navigator, id }: { navigator: AppNavigator; id: number }) {
  const route = navigator.routes.find((r) => r.id === id);
  // The element is built once per route, so a redraw of the navigator does not rebuild pages.
  const element = useMemo(() => route?.build() ?? null, [route]);
  if (!route) return null;
  return (
    <RouteContext.Provider value={route}>
      <View style={styles.readable} testID={`route-page-${route.id}`}>
        <ErrorBoundary fallback={(retry) => <PageErrorView onRetry={retry} />}>{element}</ErrorBoundary>
      </View>
    </RouteContext.Provider>
  );
}

const ENGLISH = new Locale('en');

/**
 * The darkened area behind a dialog or sheet. A dismissible one is a button that closes the
 * route, named in the app's language; one that only blocks is hidden from screen readers.
 */
function ModalBarrier({ color, dismissible, onDismiss }: { color: ARGB; dismissible: boolean; onDismiss: () => void }) {
  const scope = useContext(AppScopeContext);
  const label = materialLocalizationsFor(scope?.translations.locale ?? ENGLISH).modalBarrierDismissLabel;
  const fill = [StyleSheet.absoluteFill, { backgroundColor: argbToCss(color) }];
  if (!dismissible) return <View testID="modal-barrier" style={fill} {...hiddenFromScreenReaders} />;
  return <Pressable testID="modal-barrier" accessibilityRole="button" accessibilityLabel={label} style={fill} onPress={onDismiss} />;
}

function ModalRoute({ navigator, route }: { navigator: AppNavigator; route: AppRoute }) {
  const element = useMemo(() => route.build(), [route]);
  const barrier = route.options.barrierColor ?? 0x8a000000;
  const onBarrier = () => {
    if (route.options.barrierDismissible && navigator.top.id === route.id) navigator.pop(undefined);
  };
  const content = <RouteContext.Provider value={route}>{element}</RouteContext.Provider>;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ModalBarrier color={barrier} dismissible={route.options.barrierDismissible === true} onDismiss={onBarrier} />
      {route.kind === 'sheet' ? (
        <View style={styles.sheet} pointerEvents="box-none">
          {content}
        </View>
      ) : (
        <View style={styles.dialog} pointerEvents="box-none">
          <View style={styles.dialogColumn} pointerEvents="box-none">
            {content}
          </View>
        </View>
      )}
    </View>
  );
}

export interface NavigatorHostProps {
  navigator: AppNavigator;
  navigationTheme?: NavigationTheme;
  /** The browser tab's title. */
  documentTitle?: string;
  /** Drawn over the pages and under the dialogs (the bottom banner). */
  pageOverlay?: React.ReactNode;
}

/** Renders the navigator's pages in the native stack and its dialogs above them. */
export function NavigatorHost({ navigator, navigationTheme, documentTitle, pageOverlay }: NavigatorHostProps) {
  useListenable(navigator);
  const ref = useRef(createNavigationContainerRef<StackParams>()).current;
  const ready = useRef(false);

  const pages = navigator.routes.filter((r) => r.kind === 'page');
  const modals = navigator.routes.filter((r) => r.kind !== 'page');

  // Bring the native stack in line with the model after each change.
  useEffect(() => {
    if (!ready.current) return;
    const state = ref.getRootState();
    // The home page keeps the key the stack gave it, so lining up never replaces (remounts) it.
    const homeKey = state?.routes.find((r) => r.name === 'home')?.key ?? 'home';
    const wanted = pages.map((p) => (p.name === '/' ? homeKey : pageKey(p.id)));
    const have = state?.routes.map((r) => r.key) ?? [];
    if (wanted.length === have.length && wanted.every((k, i) => k === have[i])) return;
    ref.dispatch(
      CommonActions.reset({
        index: wanted.length - 1,
        routes: pages.map((p) =>
          p.name === '/' ? { key: homeKey, name: 'home' } : { key: pageKey(p.id), name: 'page', params: { id: p.id } },
        ),
      }),
    );
  });

  // In a browser, Back is the back action and the address follows the screen.
  useEffect(() => {
    const history = browserHistory();
    if (!history) return;
    const tracker = new WebHistoryTracker(history, navigator);
    return () => tracker.dispose();
  }, [navigator]);

  // The back action closes the top dialog first (or is refused by its guard).
  useEffect(() => {
    if (modals.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.maybePop());
    return () => sub.remove();
  }, [modals.length, navigator]);

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const ids = new Set(
      state.routes.filter((r) => r.name === 'page').map((r) => (r.params as { id: number } | undefined)?.id ?? -1),
    );
    navigator._pagesClosedBySystem(ids);
  };

  const home = navigator.routes[0]!;
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={ref}
        theme={navigationTheme}
        documentTitle={{ enabled: documentTitle !== undefined, formatter: () => documentTitle ?? '' }}
        onReady={() => {
          ready.current = true;
          navigator.notifyListeners();
        }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home">{() => <PageScreen navigator={navigator} id={home.id} />}</Stack.Screen>
          <Stack.Screen name="page">
            {({ route }) => <PageScreen navigator={navigator} id={route.params.id} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      {pageOverlay}
      {modals.map((m) => (
        <ModalRoute key={m.id} navigator={navigator} route={m} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' },
  dialog: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Frames that stretch fill the column; the column itself sits in the centre.
  dialogColumn: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, maxHeight: '100%', alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
});
