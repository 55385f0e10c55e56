import { useEffect, useRef, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { useVelTabController, VelPillTabs, VelSegmentPages, type VelTabController } from './vel_segment_pager';
import type { VelSegmentProps } from './vel_segment_bar_widget';
import './vel_segment_bar_widget.css';

function BottomPills(props: { titles: readonly string[]; controller: VelTabController; onTap: (i: number) => void }): ReactNode {
  const selectedIndex = useSelector(props.controller, (c) => c.index);
  return (
    <VelPillTabs
      titles={props.titles}
      selectedIndex={selectedIndex}
      onTap={props.onTap}
      className="vel-bottom-bar"
      pillClass="vel-bottom-pill"
      selectedPillClass="vel-bottom-pill-selected"
    />
  );
}

/**
 * Pages over a bottom band of pills. The pages cannot be swiped; a tap on a pill moves to its
 * page and then reports the pill's index, also when it is already selected. A change of tab
 * redraws only the pills.
 */
export function VelBottomSegmentbarView(props: VelSegmentProps & { onTapBar?: (index: number) => void }): ReactNode {
  const controller = useVelTabController(props.titles.length, props.initIndex ?? 0);
  const onTapBar = useRef(props.onTapBar);
  useEffect(() => {
    onTapBar.current = props.onTapBar;
  });

  return (
    <div className="vel-bottom-seg">
      <VelSegmentPages controller={controller} pages={props.pages} swipeable={false} />
      <div className="vel-bottom-strip">
        <BottomPills
          titles={props.titles}
          controller={controller}
          onTap={(i) => {
            controller.animateTo(i);
            onTapBar.current?.(i);
          }}
        />
      </div>
    </div>
  );
}
