/*
 * Exercises the navigator's route stack through an app mounted by `mountApp`, checking both the
 * model (`routes`, the settled promises) and what is on screen. Each test mounts its own app, so
 * its stack starts with the home page alone. Opening calls are started inside `act` but not
 * awaited, because their promises settle only when the route closes; a `then` callback stores the
 * result for later checks. Closing happens in a second `act`, which lets the redraw and that
 * callback finish before the assertions.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { Locale } from './locale';

const Home = () => <Text>home</Text>;
const Page = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('pages', () => {
  it('push resolves with what the page closes with', async () => {
    const { navigator } = await mountApp(() => <Home />);
    // The string marks a promise that has not settled, so a later `undefined` proves the route
    // closed without a result.
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.push(() => <Page label="first" />).then((r) => (result = r));
    });
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => navigator.pop(true));
    expect(result).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a page the system closes (back gesture) resolves with nothing', async () => {
    const { navigator } = await mountApp(() => <Home />);
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.push(() => <Page label="swiped" />).then((r) => (result = r));
    });
    // The set holds the page ids still in the native stack. Empty means none are left, so every
    // page except home is dropped from the model and resolved with undefined.
    await act(async () => navigator._pagesClosedBySystem(new Set()));
    expect(result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens only names of the route table', async () => {
    const { navigator } = await mountApp(() => <Home />, {
      routes: (name) => (name === '/known' ? { screenName: 'Known', build: () => <Page label="known page" /> } : null),
    });
    let unknown: unknown = 'pending';
    await act(async () => {
      void navigator.pushNamed('/unknown').then((r) => (unknown = r));
      void navigator.pushNamed('/known');
    });
    expect(unknown).toBeUndefined();
    // Home plus `/known` makes 2. The unknown name resolves at once without adding a route.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('known page')).toBeTruthy();
  });

  it('popUntil closes every route above home, dialogs included, each with no result', async () => {
    const { navigator } = await mountApp(() => <Home />);
    const results: unknown[] = [];
    await act(async () => {
      void navigator.push(() => <Page label="a" />).then((r) => results.push(r));
      void navigator.showDialog(() => <Page label="dialog" />).then((r) => results.push(r));
    });
    // Stops at the route named `/`. Pushed pages and dialogs have a null name, so both are closed
    // here, the dialog first.
    await act(async () => navigator.popToHome());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(results).toEqual([undefined, undefined]);
  });

  it('a page opened by name keeps its route name for the browser’s address; dialogs keep their page’s', async () => {
    const { navigator } = await mountApp(() => <Home />, {
      routes: (name) => (name === '/known' ? { screenName: 'Known', build: () => <Page label="known page" /> } : null),
    });
    await act(async () => {
      void navigator.pushNamed('/known');
      void navigator.push(() => <Page label="unnamed" />);
      void navigator.showDialog(() => <Page label="dialog" />);
    });
    // Home is left out of the list. `/known` sets the address, the unnamed page has no route name
    // to replace it, and the dialog is not a page, so all three entries read the same.
    expect(navigator.entryAddresses()).toEqual(['/known', '/known', '/known']);
  });

  it('never pops the home page', async () => {
    const { navigator } = await mountApp(() => <Home />);
    // Needs no `act`: with one route `pop` returns before notifying listeners, so nothing redraws.
    navigator.pop('x');
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.maybePop()).toBe(false);
  });
});

describe('dialogs', () => {
  it('a tap on the barrier closes a dismissible dialog with no result', async () => {
    const { navigator } = await mountApp(() => <Home />);
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.showDialog(() => <Page label="question" />).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(result).toBeUndefined();
    expect(screen.queryByText('question')).toBeNull();
  });

  it('a dialog that is not dismissible stays on a barrier tap', async () => {
    const { navigator } = await mountApp(() => <Home />);
    await act(async () => {
      // The caller's options are spread over the dialog default of true, so this false wins.
      void navigator.showDialog(() => <Page label="must answer" />, { barrierDismissible: false });
    });
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(screen.getByText('must answer')).toBeTruthy();
  });

  it.each([
    [new Locale('uk', 'UA'), 'Закрити'],
    [new Locale('en', 'US'), 'Dismiss'],
  ])('in %s the barrier of a dismissible dialog is a button named %s', async (locale, label) => {
    // The Ukrainian row shows that the label follows the app's locale, since the barrier falls
    // back to English when it finds no scope.
    const { navigator } = await mountApp(() => <Home />, { locale });
    await act(async () => {
      void navigator.showDialog(() => <Page label="question" />);
    });
    const barrier = screen.getByTestId('modal-barrier');
    expect(barrier.props.accessibilityRole).toBe('button');
    expect(barrier.props.accessibilityLabel).toBe(label);
  });

  it('the barrier of a dialog that must be answered is no control of its own', async () => {
    const { navigator } = await mountApp(() => <Home />);
    await act(async () => {
      void navigator.showDialog(() => <Page label="must answer" />, { barrierDismissible: false });
    });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('modal-barrier').props.accessibilityLabel).toBeUndefined();
  });

  it('the back action respects the dialog’s guard', async () => {
    const { navigator } = await mountApp(() => <Home />);
    let allow = false;
    await act(async () => {
      // The guard reads `allow` on each back action, so changing the variable later is enough to
      // let the dialog close.
      void navigator.showDialog(() => <Page label="guarded" />, { canPop: () => allow });
    });
    // True means the back action was used up, not that something closed; the next line still finds
    // 2 routes.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    allow = true;
    await act(async () => {
      navigator.maybePop();
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the home page', () => {
  it('mounts once and stays mounted while pages open and close', async () => {
    let mounts = 0;
    function CountingHome() {
      // With empty dependencies the effect runs once per mount, so redraws do not count but a
      // remount would push the total above 1.
      React.useEffect(() => {
        mounts++;
      }, []);
      return <Text>home</Text>;
    }
    const { navigator } = await mountApp(() => <CountingHome />);
    await act(async () => {
      void navigator.push(() => <Page label="over home" />);
    });
    await act(async () => navigator.pop());
    expect(mounts).toBe(1);
  });
});
