import { useRef, useState, type ReactNode } from 'react';
import { TopProvinceSumList } from './top_province_sum_widget';
import { NationalThermalMap } from './national_thermal_map';
import './national_data.css';

/**
 * The national data card: the top-five table and the heat map, one page each, swiped between
 * with a dot per page. The heat map is built when it first comes into view and both then stay.
 */
export function SwiperWidget(): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [mapBuilt, setMapBuilt] = useState(false);
  const view = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = view.current;
    if (!el || el.clientWidth <= 0) return;
    const at = el.scrollLeft / el.clientWidth;
    if (at > 0.01) setMapBuilt(true);
    const page = Math.round(at);
    if (page !== currentIndex) setCurrentIndex(page);
  };

  const goTo = (i: number) => {
    const el = view.current;
    if (i === 1) setMapBuilt(true);
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="swiper">
      <div className="swiper-view" ref={view} onScroll={onScroll}>
        <div className="swiper-page">
          <TopProvinceSumList />
        </div>
        <div className="swiper-page">{mapBuilt ? <NationalThermalMap /> : null}</div>
      </div>
      <div className="swiper-dots">
        {[0, 1].map((i) => (
          <button
            key={i}
            type="button"
            className={i === currentIndex ? 'swiper-dot current' : 'swiper-dot'}
            aria-label={i === 0 ? '省份车辆汇总' : '全国热力图'}
            aria-current={i === currentIndex}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
