import { useRef, useState, type ReactNode } from 'react';
import { showOnBody } from './body_root';
import { VelSheet } from './vel_sheet';
import type { BinsiteModel } from '../model/address_regeo_model';
import './vel_bottom_sheet.css';

/** The height in logical pixels of the picker offering `count` bin types. */
export function trashInitSheetHeight(count: number): number {
  return 50 * count + Math.max(0, count - 1) + 5 + 50 + 0.5;
}

function Sheet(props: { types: readonly BinsiteModel[]; onSelected: (index: number, type: BinsiteModel) => void; onGone: () => void }): ReactNode {
  const [visible, setVisible] = useState(true);
  // Rows stay tappable while the sheet slides away; only the first pick counts.
  const picked = useRef(false);
  const pick = (index: number) => {
    if (picked.current) return;
    picked.current = true;
    setVisible(false);
    props.onSelected(index, props.types[index]);
  };
  return (
    <VelSheet visible={visible} onClose={() => setVisible(false)} afterClose={props.onGone} layer="picker" className="vel-bottom-sheet-inner">
      <div role="dialog" aria-label="请选择">
        <div className="vel-bottom-sheet-box" style={{ height: trashInitSheetHeight(props.types.length) }}>
          <div className="vel-bottom-sheet-title">请选择</div>
          <div className="vel-bottom-sheet-line" />
          {props.types.map((type, i) => (
            <div key={i}>
              {i > 0 ? <div className="vel-bottom-sheet-divider" /> : null}
              <button type="button" className="vel-bottom-sheet-row" onClick={() => pick(i)}>
                {type.valueKeyDesc}
              </button>
            </div>
          ))}
        </div>
      </div>
    </VelSheet>
  );
}

/** The picker of the add-facility form's bin type. */
export class VELTrashInitBottomSheet {
  private constructor() {}

  /**
   * Opens the picker over every page; `onSelected` gets the chosen row's index and type. Closing
   * it otherwise (a tap outside, a swipe down, Back, the page going) calls nothing.
   */
  static showText(_context: unknown, onSelected: (index: number, type: BinsiteModel) => void, types: readonly BinsiteModel[]): void {
    showOnBody((remove) => <Sheet types={types} onSelected={onSelected} onGone={remove} />, 'vel-bottom-sheet-root');
  }
}
