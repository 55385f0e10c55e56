import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { showOnBody } from './body_root';
import { VelSheet } from './vel_sheet';
import { ChangeNotifierProvider } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import './address_search_sheet.css';

/** Closes the sheet that holds the caller; set by the sheet's frame. */
export type CloseSheet = () => void;

/** The toast of a search list scrolled to its end once every row is there. */
export const ALL_LOADED = '全部加载完毕...';

/**
 * Opens a search sheet from the bottom, over every page, with its own new map view model so that
 * its pages and requests leave the map page's own untouched. A tap outside, a swipe down or Back
 * closes it.
 */
export function showAddressSearchSheet(build: (close: CloseSheet) => ReactNode): void {
  showOnBody((remove) => <SheetHost build={build} onGone={remove} />, 'vel-search-sheet-root');
}

function SheetHost(props: { build: (close: CloseSheet) => ReactNode; onGone: () => void }): ReactNode {
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return (
    <VelSheet visible={visible} onClose={close} afterClose={props.onGone} className="vel-search-sheet" destroyOnClose>
      <ChangeNotifierProvider create={() => new AddressStatisticsViewModel()}>{props.build(close)}</ChangeNotifierProvider>
    </VelSheet>
  );
}

/**
 * The search row and the row list of a sheet. `onEnd` runs when the list is scrolled to its end;
 * the field keeps its text without re-rendering the sheet.
 */
export function SearchSheetFrame(props: {
  hint: string;
  onSearch: (text: string) => void;
  onEnd: () => void;
  children: ReactNode;
}): ReactNode {
  const text = useRef('');
  const list = useRef<HTMLDivElement>(null);
  const search = () => {
    // The rows of a new search start from the top.
    if (list.current) list.current.scrollTop = 0;
    props.onSearch(text.current);
  };
  const atEnd = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) props.onEnd();
  };
  return (
    <div className="vel-search-sheet-body" role="dialog" aria-label={props.hint}>
      <div className="vel-search-sheet-row">
        <label className="vel-search-sheet-field">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <input
            type="text"
            placeholder={props.hint}
            aria-label={props.hint}
            enterKeyHint="search"
            onChange={(e) => (text.current = e.target.value)}
          />
        </label>
        <button type="button" className="vel-search-sheet-button" onClick={search}>
          搜索
        </button>
      </div>
      <div className="vel-search-sheet-list" role="list" ref={list} onScroll={atEnd}>
        {props.children}
      </div>
    </div>
  );
}

/** One result row: a button of the sheet's list. */
export function SearchRow(props: { onTap: () => void; label: string; children: ReactNode }): ReactNode {
  return (
    <button type="button" role="listitem" className="vel-search-sheet-result" aria-label={props.label} onClick={props.onTap}>
      {props.children}
    </button>
  );
}

/** Runs once when the sheet opens, after the first render. */
export function useSheetStart(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // Only the first opening counts; the sheet's own state drives later loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
