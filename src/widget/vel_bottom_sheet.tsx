import { useRef, useState, type ReactNode } from 'react';
import { showOnBody } from './body_root';
import { VelSheet } from './vel_sheet';
import './vel_bottom_sheet.css';

/** Called with the pick (1 for the first text, 0 for "取消") and its text. */
export type VelBottomSheetCallback = (index: number, text: string) => void;

const ROW = 50;
const TITLE_LINE = 0.5;
const DIVIDER = 1;
const GAP = 5;

/** The height in logical pixels of the white box offering `count` texts. */
export function velBottomSheetHeight(count: number): number {
  return ROW * (count + 1) + Math.max(0, count - 1) * DIVIDER + GAP + ROW + TITLE_LINE;
}

function Sheet(props: { texts: readonly string[]; onPick: VelBottomSheetCallback; onGone: () => void }): ReactNode {
  const [visible, setVisible] = useState(true);
  // Rows stay tappable while the sheet slides away; only the first pick counts.
  const settled = useRef(false);
  const close = () => {
    settled.current = true;
    setVisible(false);
  };
  const pick = (index: number, text: string) => {
    if (settled.current) return;
    if (index === 0) {
      props.onPick(0, text);
      close();
    } else {
      close();
      props.onPick(index, text);
    }
  };

  return (
    <VelSheet visible={visible} onClose={close} afterClose={props.onGone} layer="picker" className="vel-bottom-sheet-inner">
      <div role="dialog" aria-label="请选择">
        <div className="vel-bottom-sheet-box" style={{ height: velBottomSheetHeight(props.texts.length) }}>
          <div className="vel-bottom-sheet-title">请选择</div>
          <div className="vel-bottom-sheet-line" />
          {props.texts.map((text, i) => (
            <div key={i}>
              {i > 0 ? <div className="vel-bottom-sheet-divider" /> : null}
              <button type="button" className="vel-bottom-sheet-row" onClick={() => pick(i + 1, text)}>
                {text}
              </button>
            </div>
          ))}
          <div className="vel-bottom-sheet-gap" />
          <button type="button" className="vel-bottom-sheet-row vel-bottom-sheet-cancel" onClick={() => pick(0, '取消')}>
            取消
          </button>
        </div>
      </div>
    </VelSheet>
  );
}

/** A sheet sliding up from the bottom to pick one of a few texts. */
export class VELBottomSheet {
  private constructor() {}

  /**
   * Opens the sheet and returns at once; the pick arrives through `onPick`. A tap outside the
   * sheet, dragging it down or Back closes it without a call. `_context` is the calling page: the
   * sheet lies above every page, as a modal sheet does.
   */
  static showText(_context: unknown, onPick: VelBottomSheetCallback, texts: readonly string[]): void {
    showOnBody((remove) => <Sheet texts={texts} onPick={onPick} onGone={remove} />, 'vel-bottom-sheet-root');
  }
}
