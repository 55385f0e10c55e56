/*
 * Drives the page stack controller through a rendered PageStack and checks the entries, the DOM
 * and the settling of push promises. The first group runs without browser history, so its pushes
 * and pops take effect inside one act call. The second group mirrors the stack into the history
 * shared by the whole test file, where going back is asynchronous. Those tests therefore wait for
 * popstate, or for a short delay, before they look at the result. Small pages that show their
 * route name, argument or click count make the kept or lost state visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { PageStack, PageStackController, useBackGuard, useRoute } from './page_stack';
import { ChangeNotifier } from './change_notifier';
import { useViewModel } from './provider';
import { velProvider, useContextParam } from '../extensions/vel_widget_extension';

/**
 * The counts are static because the tests never hold the instance that the route builds. They add
 * up across tests, so a test that reads them sets both to 0 first.
 */
class CounterVm extends ChangeNotifier {
  static made = 0;
  static disposedCount = 0;
  constructor() {
    super();
    CounterVm.made++;
  }
  override dispose(): void {
    CounterVm.disposedCount++;
    super.dispose();
  }
}

/**
 * The count lives in React state, so it survives only while the page stays mounted; a remount
 * would show 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button onClick={() => setN(n + 1)}>
      {route?.name}:{n}
    </button>
  );
}

function ArgPage() {
  const arg = useContextParam();
  // JSON.stringify(undefined) gives undefined, which React renders as nothing; the fallback to
  // null makes a missing argument visible as "arg=null".
  return <p>arg={JSON.stringify(arg ?? null)}</p>;
}

function VmPage() {
  useViewModel(CounterVm);
  return <p>vm page</p>;
}

/**
 * Kept outside the component so that a test can change the answer while the page is mounted: the
 * guard reads it on each call, not at render.
 */
let guardAnswer = false;
let guardCalls = 0;
function GuardedPage() {
  useBackGuard(() => {
    guardCalls++;
    return guardAnswer;
  });
  return <p>guarded</p>;
}

function setup() {
  // syncHistory is left out and defaults to false, so these tests neither push history entries nor
  // have to wait for a popstate.
  const nav = new PageStackController({
    initialRoute: 'home',
    routes: {
      home: () => <Counter />,
      detail: () => <Counter />,
      arg: () => <ArgPage />,
      vm: () => velProvider(() => new CounterVm(), <VmPage />),
    },
  });
  render(<PageStack controller={nav} />);
  return nav;
}

describe('page stack navigator', () => {
  it('keeps a page state under a pushed page and after the pop', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));
    act(() => void nav.push('detail'));
    expect(screen.getByText('home:2', { ignore: '' }).closest('section')).toHaveAttribute('hidden');
    act(() => nav.pop());
    expect(screen.getByText('home:2').closest('section')).not.toHaveAttribute('hidden');
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('slides in a pushed page only, not the first page nor the page a Back uncovers', () => {
    const nav = setup();
    const section = (text: string) => screen.getByText(text, { ignore: '' }).closest('section')!;
    expect(section('home:0')).toHaveClass('page-stack-top');
    // PageStack takes the first top id as already shown, so nothing counts as entering on the
    // first render.
    expect(section('home:0')).not.toHaveClass('page-stack-enter');
    act(() => void nav.push('detail'));
    expect(section('detail:0')).toHaveClass('page-stack-top', 'page-stack-enter');
    act(() => nav.pop());
    expect(section('home:0')).toHaveClass('page-stack-top');
    // Route ids only grow, and a page slides in only when its id is above that of the last top
    // page. Uncovering home goes back to a lower id.
    expect(section('home:0')).not.toHaveClass('page-stack-enter');
  });

  it('resolves pushNamed with the result when its page is popped, and with none by default', async () => {
    const nav = setup();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // The void keeps the promise from being returned to act, which would wait for it; it settles
    // only once the page is popped.
    act(() => void (first = nav.push('detail')));
    act(() => nav.pop('picked'));
    act(() => void (second = nav.push('detail')));
    act(() => nav.pop());
    await expect(first).resolves.toBe('picked');
    await expect(second).resolves.toBeUndefined();
  });

  it('pops until a route by name, and never pops the last page', () => {
    const nav = setup();
    act(() => {
      void nav.push('arg', { id: '7' });
      void nav.push('detail');
      void nav.push('detail');
    });
    // From home, arg, detail, detail this pops the two detail pages and stops at arg, which itself
    // stays.
    act(() => nav.popUntil('arg'));
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'arg']);
    expect(screen.getByText('arg={"id":"7"}')).toBeInTheDocument();
    // No page matches, so the loop ends only because one page is left.
    act(() => nav.popUntil('nowhere'));
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    act(() => nav.pop());
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('gives a page without argument none', () => {
    const nav = setup();
    act(() => void nav.push('arg'));
    expect(screen.getByText('arg=null')).toBeInTheDocument();
  });

  it('disposes a routed view model with its page', () => {
    const nav = setup();
    CounterVm.made = 0;
    CounterVm.disposedCount = 0;
    act(() => void nav.push('vm'));
    expect(screen.getByText('vm page')).toBeInTheDocument();
    expect(CounterVm.made).toBe(1);
    act(() => nav.pop());
    expect(CounterVm.disposedCount).toBe(1);
  });

  it('replaces the top page, and resetTo leaves only the named page', async () => {
    const nav = setup();
    let pushed!: Promise<unknown>;
    act(() => void (pushed = nav.push('detail')));
    act(() => void nav.replace('arg', 1));
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'arg']);
    // The replaced page counts as popped without a result, so whoever awaited its push is not left
    // hanging.
    await expect(pushed).resolves.toBeUndefined();
    act(() => void nav.push('detail'));
    act(() => nav.resetTo('home'));
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    // The new home is an entry with its own id; a single match shows that the old home was
    // unmounted rather than kept hidden.
    expect(screen.getAllByText(/home:/)).toHaveLength(1);
  });

  it('ignores a route that is not in the table', async () => {
    const nav = setup();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An unknown name is logged and resolves at once instead of rejecting, so callers need no
    // catch.
    await expect(nav.push('missing')).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(spy).toHaveBeenCalled();
  });
});

describe('the browser back button', () => {
  // Has to be called before the traversal starts, or the event could be missed. PageStack added
  // its own listener on render, before this one, so the controller has handled the event when the
  // promise resolves.
  const popstate = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  function setupWithHistory() {
    const nav = new PageStackController({
      initialRoute: 'home',
      syncHistory: true,
      routes: { home: () => <Counter />, detail: () => <Counter />, arg: () => <ArgPage />, guarded: () => <GuardedPage /> },
    });
    render(<PageStack controller={nav} />);
    return nav;
  }

  it('pops the top page, and a pop in code is not popped twice', async () => {
    const nav = setupWithHistory();
    act(() => {
      void nav.push('detail');
      void nav.push('arg');
    });
    const back = popstate();
    act(() => history.back());
    await act(() => back);
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
    const ours = popstate();
    act(() => nav.pop());
    // Waits for the traversal that pop started, so that its popstate cannot arrive during the next
    // test.
    await act(() => ours);
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('leaves no history to go back into after resetTo', async () => {
    const nav = setupWithHistory();
    act(() => {
      void nav.push('detail');
      void nav.push('detail');
    });
    // Two pages above the first mean a depth of 2, which resetTo gives back in a single
    // history.go(-2), hence one popstate to wait for.
    const reset = popstate();
    act(() => nav.resetTo('arg'));
    await act(() => reset);
    expect(nav.entries.map((e) => e.name)).toEqual(['arg']);
    expect(history.state?.velDepth ?? 0).toBe(0);
  });

  it('asks a guarded page on every back, keeps it while the guard says no, and pops it on yes', async () => {
    const nav = setupWithHistory();
    guardAnswer = false;
    guardCalls = 0;
    act(() => {
      void nav.push('detail');
      void nav.push('guarded');
    });
    // Each round lands on depth 1 and counts as one step. The guard refuses, the stack still wants
    // depth 2, and the controller pushes that entry again. The second round proves that the guard
    // is asked anew.
    for (const expected of [1, 2]) {
      const back = popstate();
      act(() => history.back());
      await act(() => back);
      expect(guardCalls).toBe(expected);
      expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail', 'guarded']);
      // The page's entry is in the history again, so the pages below stay reachable one by one.
      expect(history.state?.velDepth).toBe(2);
    }
    guardAnswer = true;
    const back = popstate();
    act(() => history.back());
    await act(() => back);
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
    // A pop in code does not ask the guard.
    act(() => void nav.push('guarded'));
    guardCalls = 0;
    const ours = popstate();
    act(() => nav.pop());
    await act(() => ours);
    // pop removes the page directly; only the path taken by the user's Back consults the guard.
    expect(guardCalls).toBe(0);
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
  });

  describe('with sheets, pickers and drawers open', () => {
    const depth = () => (history.state as { velDepth?: number } | null)?.velDepth ?? 0;
    /** Marks the entry the test starts on, which earlier tests may have left with a depth of their own. */
    const markBase = () => history.replaceState({ testBase: true }, '');
    // Tells the starting entry from one the navigator pushed, since those carry velDepth and no
    // testBase.
    const atBase = () => (history.state as { testBase?: boolean } | null)?.testBase === true;
    const back = async () => {
      const arrived = popstate();
      act(() => history.back());
      await act(() => arrived);
    };
    /** Lets a traversal of the navigator's own arrive. */
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

    it('Back closes the topmost overlay first, then the next, and only then the page', async () => {
      const nav = setupWithHistory();
      act(() => void nav.push('detail'));
      const closed: string[] = [];
      nav.openOverlay(() => closed.push('sheet'));
      nav.openOverlay(() => closed.push('picker'));
      // One page above home plus two overlays: 1 + 2 = 3 entries.
      expect(depth()).toBe(3);
      await back();
      expect(closed).toEqual(['picker']);
      expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
      await back();
      expect(closed).toEqual(['picker', 'sheet']);
      expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
      await back();
      expect(nav.entries.map((e) => e.name)).toEqual(['home']);
      expect(nav.overlayCount).toBe(0);
    });

    it('an overlay on the first page holds an entry of its own, so Back closes it instead of leaving', async () => {
      markBase();
      const nav = setupWithHistory();
      const close = vi.fn();
      nav.openOverlay(close);
      expect(depth()).toBe(1);
      // The marked entry has no velDepth, so the controller counts the landing as one step, which
      // the overlay uses up.
      await back();
      expect(close).toHaveBeenCalledOnce();
      expect(atBase()).toBe(true);
    });

    it('an overlay that closed by itself gives its entry back, so the next Back pops the page', async () => {
      const nav = setupWithHistory();
      act(() => void nav.push('detail'));
      const close = vi.fn();
      const closed = nav.openOverlay(close);
      closed();
      // The second call finds the overlay already gone and does nothing; another step back here
      // would cost the page its entry.
      closed();
      await settle();
      expect(depth()).toBe(1);
      await back();
      // The callback is for closings that the navigator starts; an overlay that reported its own
      // closing is not told again.
      expect(close).not.toHaveBeenCalled();
      expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    });

    it('keeps one entry per page when an overlay closes and a page is pushed at once', async () => {
      const nav = setupWithHistory();
      const closed = nav.openOverlay(() => {});
      act(() => {
        // Closing starts a traversal from depth 1 to 0. The push that follows wants depth 1 but
        // must not touch the history until that traversal arrives; its popstate then adds the
        // missing entry.
        closed();
        void nav.push('detail');
      });
      await settle();
      expect(depth()).toBe(1);
      await back();
      expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    });

    it('a page that goes takes its own overlays with it, and leaves those of the page below', async () => {
      const nav = setupWithHistory();
      const closed: string[] = [];
      nav.openOverlay(() => closed.push('home drawer'));
      act(() => void nav.push('detail'));
      nav.openOverlay(() => closed.push('detail picker'));
      // The depth was 3: drawer, page and picker. Popping takes the page and its picker, so the
      // history goes back two entries and the drawer keeps the first.
      act(() => nav.pop());
      expect(closed).toEqual(['detail picker']);
      expect(nav.overlayCount).toBe(1);
      await settle();
      expect(depth()).toBe(1);
      await back();
      expect(closed).toEqual(['detail picker', 'home drawer']);
    });

    it('resetTo closes every overlay', async () => {
      markBase();
      const nav = setupWithHistory();
      act(() => void nav.push('detail'));
      const close = vi.fn();
      nav.openOverlay(close);
      // Although the name is home again, the new page has a new id, so overlays bound to any
      // earlier page are closed.
      act(() => nav.resetTo('home'));
      expect(close).toHaveBeenCalledOnce();
      expect(nav.overlayCount).toBe(0);
      await settle();
      expect(atBase()).toBe(true);
    });
  });
});
