import { useEffect, useState, type ReactNode } from 'react';
import { useVelTabController, VelSegmentPages } from './vel_segment_pager';
import { velInsetsPadding, type VelSegmentProps } from './vel_segment_bar_widget';
import './vel_segment_bar_widget.css';

/**
 * Small pills over swipeable pages: the selected pill is filled with the blue gradient. The pill
 * of the selected position lights, so two equal titles never light together.
 */
export function VelSubSegmentbarView(props: VelSegmentProps): ReactNode {
  const controller = useVelTabController(props.titles.length, props.initIndex ?? 0);
  const [currentIndex, setCurrentIndex] = useState(0);
  useEffect(() => {
    setCurrentIndex(controller.index);
    return controller.addListener(() => setCurrentIndex(controller.index));
  }, [controller]);

  return (
    <div className="vel-seg-view">
      <div className="vel-pill-strip" style={velInsetsPadding(props.padding)}>
        <div className="vel-pill-bar" role="tablist">
          {props.titles.map((title, i) => {
            const selected = i === currentIndex;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                className="vel-seg-tab"
                aria-selected={selected}
                onClick={() => controller.animateTo(i)}
              >
                <span className={selected ? 'vel-pill vel-pill-selected' : 'vel-pill'}>{title}</span>
              </button>
            );
          })}
        </div>
      </div>
      <VelSegmentPages controller={controller} pages={props.pages} swipeable />
    </div>
  );
}
