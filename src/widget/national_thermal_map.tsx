import { useEffect, useRef, type ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { HomeViewModel } from '../viewmodel/home_viewmodel';
import type { PercentByProvinceData } from '../model/home_model';

/** The heat map's data are handed over this long after the map is created, and only once. */
export const HEAT_MAP_DELAY_MS = 2000;
export const HEAT_MAP_PAGE = '/resource/districtsMap.html';

/** What separates the entries of the heat-map text, and a figure from its name. */
const SEPARATORS = /[;:]/;

/**
 * The text the heat-map page draws: "value:name" per province, joined by ";". None when there is no
 * list; a province without a figure or a name cannot be coloured and is left out, and so is a name
 * holding a separator, which would otherwise be read as entries of its own ("西藏;1e9:广东" would
 * colour 广东).
 */
export function heatMapMessage(list: readonly PercentByProvinceData[] | undefined): string | undefined {
  if (!list) return undefined;
  return list
    .filter((p) => p.value !== undefined && p.name !== undefined && !SEPARATORS.test(p.name))
    .map((p) => `${p.value}:${p.name}`)
    .join(';');
}

interface HeatMapWindow {
  showMessage?: (text: string) => void;
}

/**
 * The provinces' heat map, drawn by our own local page in a frame. Its data go to the page's
 * `showMessage` as a value, never as script text, once the page has loaded and the delay is over.
 */
export function NationalThermalMap(): ReactNode {
  const vm = useViewModel(HomeViewModel);
  const frame = useRef<HTMLIFrameElement>(null);
  const state = useRef({ loaded: false, due: false, sent: false });

  useEffect(() => {
    const s = state.current;
    const send = () => {
      if (s.sent || !s.loaded || !s.due) return;
      s.sent = true;
      const text = heatMapMessage(vm.percentByProvinceData);
      if (text === undefined) return;
      const win = frame.current?.contentWindow as (Window & HeatMapWindow) | null | undefined;
      // Same-origin page: the function is called directly with the text as its argument.
      if (typeof win?.showMessage === 'function') win.showMessage(text);
    };
    const el = frame.current;
    const onLoad = () => {
      s.loaded = true;
      send();
    };
    el?.addEventListener('load', onLoad);
    if (el?.contentDocument?.readyState === 'complete' && el.contentWindow && (el.contentWindow as HeatMapWindow).showMessage) s.loaded = true;
    const timer = setTimeout(() => {
      s.due = true;
      send();
    }, HEAT_MAP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      el?.removeEventListener('load', onLoad);
    };
  }, [vm]);

  return <iframe ref={frame} className="national-thermal-map" title="全国车辆分布热力图" src={HEAT_MAP_PAGE} />;
}
