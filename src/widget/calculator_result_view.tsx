import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { EnumDictItem } from '../model/maintain_remind_model';
import { shieldTaps } from '../platform/tap_shield';
import { useOverlayBack } from './vel_sheet';
import './calculator_result_view.css';

/**
 * The handling-result selector: the chosen result's name and a down arrow; a tap opens a menu of
 * the results beside it. Whenever the menu closes, by a choice or by a tap beside it, the result
 * shown is handed to `onResultChanged`.
 */
export function CalculatorResultView(props: { items: readonly EnumDictItem[]; onResultChanged: (name: string, id: string) => void }): ReactNode {
  const { items } = props;
  const [currentStatus, setCurrentStatus] = useState(() => items[0]?.valueKeyDesc ?? '');
  const [resultId, setResultId] = useState(() => items[0]?.valueKeyId ?? '');
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);
  const anchor = useRef<HTMLButtonElement>(null);

  const open = () => {
    if (items.length === 0) return;
    const r = anchor.current?.getBoundingClientRect();
    setMenuAt({ top: (r?.bottom ?? 0) + 4, right: Math.max(8, window.innerWidth - (r?.right ?? 0)) });
  };
  const close = (name: string, id: string) => {
    setMenuAt(null);
    props.onResultChanged(name, id);
  };
  // Back closes the menu as a tap beside it does.
  useOverlayBack(menuAt !== null, () => close(currentStatus, resultId));
  const choose = (item: EnumDictItem) => {
    const name = item.valueKeyDesc ?? '';
    const id = item.valueKeyId ?? '';
    setCurrentStatus(name);
    setResultId(id);
    // The menu is gone at once: a second tap must not reach the page beneath it.
    shieldTaps();
    close(name, id);
  };

  return (
    <>
      <button ref={anchor} type="button" className="result-view" aria-label={`处理结果 ${currentStatus}`} aria-haspopup="menu" aria-expanded={menuAt !== null} onClick={open}>
        <span className="result-view-text">{currentStatus}</span>
        <img className="result-view-arrow" src="/images/downArrow.png" alt="" />
      </button>
      {menuAt
        ? createPortal(
            <div
              className="result-menu-mask"
              onClick={() => {
                shieldTaps();
                close(currentStatus, resultId);
              }}
            >
              <div className="result-menu" role="menu" style={{ top: menuAt.top, right: menuAt.right }} onClick={(e) => e.stopPropagation()}>
                {items.map((item, i) => (
                  <button key={`${item.valueKeyId ?? ''}-${i}`} type="button" role="menuitem" className="result-menu-item" onClick={() => choose(item)}>
                    {item.valueKeyDesc ?? ''}
                  </button>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
