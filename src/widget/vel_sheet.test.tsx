/*
 * Opens a sheet in a small host component and closes it by drags, a tap on the mask or Back,
 * counting the onClose calls. Drags are sequences of pointer events with real waits between them,
 * because their pace matters as well as their length. The inline transform of the sheet's content
 * shows whether it follows the finger or has slid back. The Back test also needs a page stack,
 * which it shares through VelNavigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { VelSheet } from './vel_sheet';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';

function Harness(props: { onClose: () => void; position?: 'bottom' | 'left'; children?: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? 'open' : 'closed'}</p>
      <VelSheet
        visible={open}
        position={props.position}
        onClose={() => {
          // The sheet is controlled: the call is counted first, then the state change takes it off
          // the screen.
          props.onClose();
          setOpen(false);
        }}
      >
        <div role="dialog" aria-label="sheet" style={{ height: 200 }}>
          <button type="button">row</button>
          {props.children}
        </div>
      </VelSheet>
    </>
  );
}

const content = () => document.querySelector('.vel-sheet-content') as HTMLElement;

/** Drags along `path`, waiting `stepMs` between moves (a slow drag is no fling). */
async function drag(el: Element, path: [number, number][], stepMs = 0) {
  const [x0, y0] = path[0];
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: x0, clientY: y0, button: 0 });
  for (const [x, y] of path.slice(1)) {
    // With stepMs 0 nothing is awaited, so the whole drag runs in one go and counts as fast.
    if (stepMs > 0) await new Promise((r) => setTimeout(r, stepMs));
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  }
  const [x1, y1] = path[path.length - 1];
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: x1, clientY: y1 });
}

afterEach(() => {
  // The key outlives a test, so the stack set by the Back test would otherwise still be there for
  // the next one.
  VelNavigator.navigationKey = null;
});

describe('a sheet dragged away', () => {
  // Each row gives the name, the side the sheet is on, the finger's path, the wait between moves
  // and whether it closes. The first goes 120 px down in three waits of 60 ms and closes; the
  // second goes 30 px in three waits of 80 ms and slides back.
  it.each<[string, 'bottom' | 'left', [number, number][], number, boolean]>([
    ['slowly down past the distance closes a sheet', 'bottom', [[100, 300], [100, 330], [102, 380], [103, 420]], 60, true],
    ['slowly a short way down slides back', 'bottom', [[100, 300], [100, 315], [100, 325], [100, 330]], 80, false],
    ['sideways does not close a sheet', 'bottom', [[100, 300], [180, 310], [260, 320]], 0, false],
    ['up does not close a sheet', 'bottom', [[100, 300], [100, 250], [100, 150]], 0, false],
    ['to the left closes a drawer', 'left', [[250, 300], [200, 302], [120, 305]], 0, true],
    ['down does not close a drawer', 'left', [[250, 300], [250, 380], [250, 460]], 0, false],
  ])('%s', async (_case, position, path, stepMs, closes) => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} position={position} />);
    await screen.findByRole('dialog', { name: 'sheet' });
    await drag(screen.getByRole('button', { name: 'row' }), path, stepMs);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // An empty transform means no offset is left over from the drag.
    if (!closes) expect(content().style.transform).toBe('');
  });

  it.each([
    ['slides back', 40, 0],
    ['closes the sheet', 160, 1],
  ])('follows the finger, and the release of a drag that %s is no tap on the row under it', async (_case, distance, closes) => {
    const onClose = vi.fn();
    const onRow = vi.fn();
    render(
      <Harness onClose={onClose}>
        <button type="button" onClick={onRow}>
          other
        </button>
      </Harness>,
    );
    await screen.findByRole('dialog', { name: 'sheet' });
    const row = screen.getByRole('button', { name: 'other' });
    fireEvent.pointerDown(row, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 100, button: 0 });
    // The waits before the move and before the release keep the drag slow, so the distance
    // decides: 40 px slides back, 160 px closes.
    await new Promise((r) => setTimeout(r, 120));
    fireEvent.pointerMove(row, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 100 + distance });
    expect(content().style.transform).toBe(`translateY(${distance}px)`);
    await new Promise((r) => setTimeout(r, 120));
    fireEvent.pointerUp(row, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 100 + distance });
    // fireEvent.pointerUp makes no click by itself, so the one a browser could send after the
    // release is sent by hand.
    fireEvent.click(row);
    expect(onRow).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(closes);
    await new Promise((r) => setTimeout(r, 350));
    // Later taps must count again. This holds for the closing case too, so the row must still be
    // mounted by then: a click on a detached element would not reach React's handler.
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledOnce();
  });

  it('leaves a drag that starts on a wheel to the wheel', async () => {
    const onClose = vi.fn();
    render(
      <Harness onClose={onClose}>
        <div className="adm-picker-view">
          <span>wheel</span>
        </div>
      </Harness>,
    );
    await screen.findByRole('dialog', { name: 'sheet' });
    // These 150 px down are more than the 120 px that close a sheet when the drag starts on a
    // plain row.
    await drag(screen.getByText('wheel'), [[100, 300], [100, 360], [100, 450]]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('a sheet closed by a tap or by Back', () => {
  it('closes on a tap outside it, and the screen takes no tap for a moment after', async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await screen.findByRole('dialog', { name: 'sheet' });
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(onClose).toHaveBeenCalledOnce();
    const shield = document.querySelector('.vel-tap-shield') as HTMLElement;
    expect(shield).not.toBeNull();
    const beneath = vi.fn();
    document.body.addEventListener('click', beneath);
    // A click bubbles up to the body unless it is stopped, so the listener there stays silent only
    // if the shield swallows it.
    fireEvent.click(shield);
    document.body.removeEventListener('click', beneath);
    expect(beneath).not.toHaveBeenCalled();
    await waitFor(() => expect(document.querySelector('.vel-tap-shield')).toBeNull());
  });

  it('closes on Back before the page goes, and goes with its page', async () => {
    const onClose = vi.fn();
    const nav = new PageStackController({
      initialRoute: 'home',
      routes: { home: () => <p>home</p>, detail: () => <Harness onClose={onClose} /> },
    });
    VelNavigator.navigationKey = nav;
    render(<PageStack controller={nav} />);
    // void drops what push returns, so act has no result to wait for.
    act(() => void nav.push('detail'));
    await screen.findByRole('dialog', { name: 'sheet' });
    expect(nav.overlayCount).toBe(1);
    // The first Back is used up by the sheet, leaving both pages on the stack and no overlay; only
    // the second one removes the detail page.
    act(() => nav.onHistoryPop());
    expect(onClose).toHaveBeenCalledOnce();
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'detail']);
    expect(nav.overlayCount).toBe(0);
    act(() => nav.onHistoryPop());
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });
});
