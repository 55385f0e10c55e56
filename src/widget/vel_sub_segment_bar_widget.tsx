import type { ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { useVelTabController, VelPillTabs, VelSegmentPages } from './vel_segment_pager';
import { velInsetsPadding, type VelSegmentProps } from './vel_segment_bar_widget';
import './vel_segment_bar_widget.css';

/**
 * Small pills over swipeable pages: the selected pill is filled with the blue gradient. The pill
 * of the selected position lights, so two equal titles never light together.
 */
export function VelSubSegmentbarView(props: VelSegmentProps): ReactNode {
  const controller = useVelTabController(props.titles.length, props.initIndex ?? 0);
  const currentIndex = useSelector(controller, (c) => c.index);

  return (
    <div className="vel-seg-view">
      <div className="vel-pill-strip" style={velInsetsPadding(props.padding)}>
        <VelPillTabs
          titles={props.titles}
          selectedIndex={currentIndex}
          onTap={(i) => controller.animateTo(i)}
          className="vel-pill-bar"
          pillClass="vel-pill"
          selectedPillClass="vel-pill-selected"
        />
      </div>
      <VelSegmentPages controller={controller} pages={props.pages} swipeable />
    </div>
  );
}
