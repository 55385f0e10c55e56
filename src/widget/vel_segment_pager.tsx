import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';
import { useSelector } from '../platform/provider';
import './vel_segment_pager.css';

/** A value that tells its listeners when it changes. */
export class VelValueNotifier<T> extends ChangeNotifier {
  private _value: T;
  constructor(value: T) {
    super();
    this._value = value;
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/**
 * The selected tab of a segment view and the position of its pages. `index` changes when a tab is
 * tapped (at once) or when a swipe comes to rest; `position` follows the pages as they move, in
 * pages (1.5 is halfway between the second and the third).
 */
export class VelTabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  readonly position: VelValueNotifier<number>;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = Math.max(1, length);
    this._index = clampIndex(initialIndex, this.length);
    this.position = new VelValueNotifier(this._index);
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    const next = clampIndex(i, this.length);
    if (next === this._index) return;
    this._index = next;
    this.notifyListeners();
  }

  /** Selects a tab; the pages slide to it. */
  animateTo(i: number): void {
    this.index = i;
  }
}

function clampIndex(i: number, length: number): number {
  if (!Number.isFinite(i)) return 0;
  return Math.min(Math.max(0, Math.trunc(i)), length - 1);
}

// A scroll offset this close to a page boundary counts as resting on that page.
const REST_EPSILON = 0.004;

/**
 * The pages of a segment view, side by side. With `swipeable` the user swipes one page at a
 * time; without it they change only through the controller. A page is built the first time it
 * comes into view and then kept, so switching back shows it as it was left.
 */
export function VelSegmentPages(props: { controller: VelTabController; pages: readonly ReactNode[]; swipeable: boolean }): ReactNode {
  const { controller, swipeable } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const index = useSelector(controller, (c) => c.index);
  // The page a tap asked for while the pages slide there; boundaries passed on the way are not
  // stops of a swipe.
  const target = useRef<number | null>(null);

  const build = (i: number) => {
    if (i < 0 || i >= controller.length) return;
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };

  const width = () => ref.current?.clientWidth ?? 0;

  const scrollToPage = (i: number, smooth: boolean) => {
    const el = ref.current;
    const w = width();
    if (!el || w <= 0) return;
    const left = i * w;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
  };

  useLayoutEffect(() => {
    scrollToPage(controller.index, false);
    const onChange = () => {
      const i = controller.index;
      build(i);
      const w = width();
      const at = w > 0 && ref.current ? ref.current.scrollLeft / w : i;
      if (Math.abs(at - i) > REST_EPSILON) {
        target.current = i;
        scrollToPage(i, true);
      }
    };
    const off = controller.addListener(onChange);
    onChange();
    return off;
    // Set-up once per controller; the helpers read the latest refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const keep = () => scrollToPage(controller.index, false);
    window.addEventListener('resize', keep);
    return () => window.removeEventListener('resize', keep);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const onScroll = () => {
    const el = ref.current;
    const w = width();
    if (!el || w <= 0) return;
    const at = Math.min(Math.max(el.scrollLeft / w, 0), controller.length - 1);
    controller.position.value = at;
    // Pages a tap's slide only passes on the way are not shown to the user: they stay unbuilt.
    if (target.current === null) {
      build(Math.floor(at));
      build(Math.ceil(at));
    }
    const rest = Math.round(at);
    if (Math.abs(at - rest) > REST_EPSILON) return;
    if (target.current !== null) {
      if (rest === target.current) target.current = null;
      return;
    }
    controller.index = rest;
  };

  return (
    <div
      ref={ref}
      className={swipeable ? 'vel-seg-pages' : 'vel-seg-pages vel-seg-pages-fixed'}
      onScroll={onScroll}
      // A finger on the pages takes over from a tap's slide.
      onPointerDown={() => {
        if (swipeable) target.current = null;
      }}
    >
      {props.pages.map((page, i) => (
        <div
          key={i}
          className="vel-seg-page"
          role="tabpanel"
          data-index={i}
          aria-hidden={i !== index}
          inert={i !== index}
        >
          {built.has(i) ? <SelectedPage.Provider value={i === index}>{page}</SelectedPage.Provider> : null}
        </div>
      ))}
    </div>
  );
}

// Whether the page below is the one shown; a page kept built under another tab reads false.
const SelectedPage = createContext(true);

/** Whether the segment page this runs in is the selected one (true outside a segment view). */
export function useSegmentPageSelected(): boolean {
  return useContext(SelectedPage);
}

/** The controller of a segment view: made once, for the number of titles at set-up. */
export function useVelTabController(length: number, initIndex: number): VelTabController {
  const [controller] = useState(() => new VelTabController(length, initIndex));
  return controller;
}

/** A row of pill tabs; the pill of the selected position lights (never two equal titles at once). */
export function VelPillTabs(props: {
  titles: readonly string[];
  selectedIndex: number;
  onTap: (i: number) => void;
  className: string;
  pillClass: string;
  selectedPillClass: string;
}): ReactNode {
  return (
    <div className={props.className} role="tablist">
      {props.titles.map((title, i) => {
        const selected = i === props.selectedIndex;
        return (
          <button key={i} type="button" role="tab" className="vel-seg-tab" aria-selected={selected} onClick={() => props.onTap(i)}>
            <span className={selected ? `${props.pillClass} ${props.selectedPillClass}` : props.pillClass}>{title}</span>
          </button>
        );
      })}
    </div>
  );
}
