import { Controller } from './controller';
import { type NoticeCenter, notices } from './notices';

/** How long a screen takes to come in; the CSS reads it from here. */
export const PAGE_TRANSITION_MS = 500;

/** The car-company grid, where every sale starts and the Home button returns. */
export const HOME_SCREEN = '/home';

/**
 * A screen as its view built it (a React element): the stack keeps it and hands it back to be shown,
 * and never looks inside.
 */
export interface ScreenElement {
  readonly type: unknown;
  readonly props: unknown;
}

export interface ScreenEntry {
  key: number;
  // "/sign-in" for a named route, "/" + the screen's name for a pushed screen object.
  name: string;
  element: ScreenElement;
  /** The app's first screen shows at once: a fade would hold back its first paint. */
  still?: boolean;
}

export type RouteTable = Record<string, () => ScreenElement>;

// The stack of screens. Every entry stays mounted; only the top one is shown.
export class Navigation extends Controller {
  stack: ScreenEntry[] = [];
  drawerOpen = false;
  routes: RouteTable = {};
  private nextKey = 1;
  private onLeave: (() => void) | undefined;

  constructor(private readonly noticeCenter: NoticeCenter = notices) {
    super();
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  init(routes: RouteTable, initialRoute: string): void {
    this.routes = routes;
    this.stack = [{ ...this.entry(initialRoute, this.build(initialRoute)), still: true }];
    this.drawerOpen = false;
    this.update();
  }

  // Called when a step back has nothing left to close (the device's back then leaves the app).
  setLeaveHandler(handler: (() => void) | undefined): void {
    this.onLeave = handler;
  }

  toNamed(route: string): void {
    if (this.top?.name === route) return;
    this.pushEntry(this.entry(route, this.build(route)));
  }

  push(element: ScreenElement, name: string): void {
    const routeName = name.startsWith('/') ? name : `/${name}`;
    if (this.top?.name === routeName) return;
    this.pushEntry(this.entry(routeName, element));
  }

  replaceAll(element: ScreenElement, name: string): void {
    const routeName = name.startsWith('/') ? name : `/${name}`;
    this.stack = [this.entry(routeName, element)];
    this.drawerOpen = false;
    this.update();
  }

  // The top screen gives way to a named route: a finished step that back must not return to.
  replaceTopNamed(route: string): void {
    this.stack = [...this.stack.slice(0, -1), this.entry(route, this.build(route))];
    this.drawerOpen = false;
    this.update();
  }

  openDrawer(): void {
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    this.update();
  }

  // Step back: a showing or waiting notice first, then an open drawer, then the top screen.
  back(): 'notice' | 'drawer' | 'screen' | 'none' {
    if (this.noticeCenter.hasPending()) {
      this.noticeCenter.closeCurrent();
      return 'notice';
    }
    if (this.drawerOpen) {
      this.drawerOpen = false;
      this.update();
      return 'drawer';
    }
    if (this.stack.length > 1) {
      this.stack = this.stack.slice(0, -1);
      this.update();
      return 'screen';
    }
    this.onLeave?.();
    return 'none';
  }

  /**
   * Back to the home grid from a screen above it, whatever is open: the screens above it close and
   * a notice stays to be read over the grid.
   */
  toHome(): void {
    const at = this.stack.findIndex((e) => e.name === HOME_SCREEN);
    if (at < 0) return;
    this.stack = this.stack.slice(0, at + 1);
    this.drawerOpen = false;
    this.update();
  }

  canStepBack(): boolean {
    return this.noticeCenter.hasPending() || this.drawerOpen || this.stack.length > 1;
  }

  // A screen opened from the drawer never leaves the drawer open under it.
  private pushEntry(entry: ScreenEntry): void {
    this.stack = [...this.stack, entry];
    this.drawerOpen = false;
    this.update();
  }

  private build(route: string): ScreenElement {
    const make = this.routes[route];
    if (!make) throw new Error(`no route named ${route}`);
    return make();
  }

  private entry(name: string, element: ScreenElement): ScreenEntry {
    return { key: this.nextKey++, name, element };
  }
}

export const navigation = new Navigation();

export function back(): void {
  navigation.back();
}

export function toHome(): void {
  navigation.toHome();
}
