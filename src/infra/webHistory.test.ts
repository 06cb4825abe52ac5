/*
 * Runs a navigator and a history tracker against an in-memory session history and checks that
 * entries, addresses and index keep step with the open routes. Changes made by the app go in
 * through the navigator and are read back from the history; the browser's buttons go in through
 * `userGo`, whose listeners bring the change to the navigator. Traversals asked for with `go` only
 * queue up, so a test that closes routes from the app must call `settle()` before it reads the
 * index.
 */
import React from 'react';
import { AppNavigator } from './navigator';
import { depthOf, WebHistoryTracker, type BrowserHistory } from './webHistory';

/**
 * A browser's session history: entries with a current index; `go` lands later, when the test
 * calls `settle()`, as a browser's traversal does.
 */
class FakeHistory implements BrowserHistory {
  /**
   * Starts on a deep address with no state, as after a reload, so the first test can see this
   * entry replaced rather than a second one added.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/settings' }];
  index = 0;
  private pending: number[] = [];
  private listeners: ((state: unknown) => void)[] = [];

  get state() {
    return this.entries[this.index]!.state;
  }
  get url() {
    return this.entries[this.index]!.url;
  }
  get urls() {
    return this.entries.map((e) => e.url);
  }
  pushState(state: unknown, url: string) {
    // A push drops the entries ahead of the index: with '/' and '/settings' at index 0, pushing
    // '/myEvents' leaves '/' and '/myEvents'.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    this.pending.push(delta);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** Lands every traversal asked for, one after the other. */
  settle() {
    // The length is read again on each pass, so a traversal requested by a listener during the
    // loop also lands in this call.
    while (this.pending.length > 0) this.traverse(this.pending.shift()!);
  }
  /** The user's Back (or Forward) button. */
  userGo(delta: number) {
    this.traverse(delta);
    // Lands whatever the listeners requested in reply, so tests see the final position.
    this.settle();
  }
  private traverse(delta: number) {
    // Clamped to the existing entries: with one entry, -1 gives 0 again, and the return below
    // leaves the listeners uncalled.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    // The index moves first, because listeners are handed the state of the entry landed on.
    this.index = next;
    for (const l of [...this.listeners]) l(this.state);
  }
}

const page = () => React.createElement(React.Fragment);
const table = (name: string) => (['/settings', '/userList', '/myEvents'].includes(name) ? { screenName: name, build: page } : null);

function setUp() {
  const history = new FakeHistory();
  const navigator = new AppNavigator(page, table);
  const tracker = new WebHistoryTracker(history, navigator);
  return { history, navigator, tracker };
}

describe('the browser history follows the navigator', () => {
  it('a reload, whatever the address, starts on the home entry', () => {
    const { history } = setUp();
    expect(history.urls).toEqual(['/']);
    expect(depthOf(history.state)).toBe(0);
  });

  it('each route opened gets an entry with the address of its named page; dialogs keep it', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    void navigator.pushNamed('/userList');
    void navigator.push(page); // the editor has no route name of its own
    void navigator.showDialog(page);
    expect(history.urls).toEqual(['/', '/settings', '/userList', '/userList', '/userList']);
    expect(history.index).toBe(4);
  });

  it('routes the app closes itself are left with one traversal back', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    void navigator.pushNamed('/userList');
    navigator.popToHome();
    history.settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/');
  });

  it('a route opened while the traversal is under way gets its entry once it has landed', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    navigator.pop();
    // The index is still 1 here. An entry added now would sit at 2, and the pending step back
    // would then land on '/settings' instead of leaving '/myEvents' on top.
    void navigator.pushNamed('/myEvents');
    history.settle();
    expect(history.urls.slice(0, history.index + 1)).toEqual(['/', '/myEvents']);
  });
});

describe('the browser’s Back is the back action', () => {
  it('closes the top screen, with no result', async () => {
    const { history, navigator } = setUp();
    const result = navigator.pushNamed('/settings');
    history.userGo(-1);
    expect(navigator.routes).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
    expect(history.url).toBe('/');
  });

  it('closes the top dialog first, then the screen under it', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    void navigator.showDialog(page);
    history.userGo(-1);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    history.userGo(-1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a dialog that refuses the back action stays, and its entry comes back', () => {
    const { history, navigator } = setUp();
    void navigator.showDialog(page, { canPop: () => false });
    history.userGo(-1);
    expect(navigator.routes).toHaveLength(2);
    // The step back had moved the index to 0, so it must have been restored before `userGo`
    // returned.
    expect(history.index).toBe(1);
    expect(depthOf(history.state)).toBe(1);
  });

  it('going back two entries at once closes two routes', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    void navigator.pushNamed('/userList');
    // Going from index 2 to 0 calls the listeners once, so closing both routes cannot depend on
    // one call per route.
    history.userGo(-2);
    expect(navigator.routes).toHaveLength(1);
  });

  it('Forward cannot reopen a closed screen: the browser is taken back to where the app is', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/settings');
    history.userGo(-1);
    // Going back keeps the '/settings' entry ahead, so this step does land on index 1 before the
    // index returns to 0.
    history.userGo(1);
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('on the home page alone the app has no entry to go back to, and nothing closes', () => {
    const { history, navigator } = setUp();
    history.userGo(-1);
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('stops following once disposed', () => {
    const { history, navigator, tracker } = setUp();
    tracker.dispose();
    void navigator.pushNamed('/settings');
    // The one address left was written during `setUp`, before the tracker was disposed.
    expect(history.urls).toEqual(['/']);
  });
});
