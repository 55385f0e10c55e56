import { useEffect, type ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { velProvider } from '../extensions/vel_widget_extension';
import { velOBbserCompanyChange } from '../viewmodel/company_change_observer';
import { HomeViewModel, type TrendKey } from '../viewmodel/home_viewmodel';
import { trendTabsFor } from '../viewmodel/home_trend_tabs';
import { LoginDataManager } from '../model/login_data_model';
import { lazyRoute } from '../utils/lazy_route';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const page = lazyRoute(async () => {
  // Asked a task later than the page's first loads: setting its many files going takes the main
  // thread a while, and in one task with those loads it would hold back the frame after the first
  // one, and with it the first tap.
  await nextTask();
  const { HomePage } = await import('./home_page');
  return () => <HomePage />;
});

/** The trend tab the page shows first, as the page will list them; none without trends. */
function firstTrend(): TrendKey | undefined {
  const session = LoginDataManager.instance;
  const granted = (p: string) => session.permissonForPath(p);
  if (!granted('/homePage/trend')) return undefined;
  return trendTabsFor(granted, session.vehicleType)[0]?.key;
}

let figuresIn: () => void = () => {};
const figuresLoaded = new Promise<void>((resolve) => (figuresIn = resolve));

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

/**
 * Completes once a home page first shows today's figures (whatever their outcome): their answers
 * are in, the page's code is there to draw them, and the frame that draws them has come.
 */
export const firstFigures: Promise<void> = figuresLoaded
  // The page's code is asked by whoever draws the page (not here, at once: at start-up it waits
  // for the UI toolkit); this only waits for it too.
  .then(() => import('./home_page'))
  .then(nextFrame)
  .then(nextFrame);

/** Asks the page's first loads as soon as its view model exists, while the page's code may still load. */
function FirstLoads(): null {
  const vm = useViewModel(HomeViewModel);
  useEffect(() => {
    void vm.startFirstLoads(firstTrend()).then(() => figuresIn());
  }, [vm]);
  return null;
}

/** The home page with a new view model, rebuilt when another company is confirmed. */
export function homeWithModel(): ReactNode {
  return velOBbserCompanyChange(() =>
    velProvider(
      () => new HomeViewModel(),
      <>
        <FirstLoads />
        {page()}
      </>,
    ),
  );
}
