// Test-only page: one shared view per screen (?view=overlay|segment|sub|bottom|period|hints),
// inside a navigator whose "switchCompanyPage" only shows the argument it was opened with.
import '../../src/platform/antd_render';
import '../../src/styles.css';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageStack, PageStackController, useRoute } from '../../src/platform/page_stack';
import { VelNavigator } from '../../src/utils/vel_navigator_utils';
import { velOverlay } from '../../src/venders/custom_overlay/vel_context_overlay';
import { VelAppBar } from '../../src/widget/vel_app_bar';
import { AddressCompany } from '../../src/widget/address_company';
import { velErrorHint, velLoadingCircle } from '../../src/widget/common_widgets';
import { VelSubItemTitle } from '../../src/widget/home_homework_today_widgets';
import { VelSegmentbarView } from '../../src/widget/vel_segment_bar_widget';
import { VelSubSegmentbarView } from '../../src/widget/vel_sub_segment_bar_widget';
import { VelBottomSegmentbarView } from '../../src/widget/vel_bottom_segment_bar_widget';
import { TimeSliceData, TimeSliceWidget, type TimeSliceQuery } from '../../src/widget/time_slice_widget';
import { getFormatDateString } from '../../src/extensions/vel_date_extension';

/**
 * Fixed for the life of the page, so Widgets stays in one branch of its switch and a test loads
 * the page again for another view.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'overlay';

/**
 * Rows are numbered from 1 and carry their label, so a test can tell which list, and which part of
 * it, is on screen. Forty rows of 48 pixels come to at least 1920, enough to scroll on a phone.
 */
function Rows({ label, count = 30 }: { label: string; count?: number }): ReactNode {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '0 12px' }}>
      {Array.from({ length: count }, (_, i) => (
        <li key={i} style={{ height: 48, lineHeight: '48px', borderBottom: '1px solid #e5e5e5', color: '#293d53', background: '#fff', paddingLeft: 12 }}>
          {`${label} 第${i + 1}行`}
        </li>
      ))}
    </ul>
  );
}

/** A page of a segment view that tells how often it was built. */
function TabPage({ title }: { title: string }): ReactNode {
  // Strict mode mounts twice with the same state; distinct ids count the pages really built.
  const [id] = useState(() => Math.random());
  // Records this page's id under its title in window.builds. Strict mode runs the effect twice
  // with the same id, and the includes check keeps that to one entry. A page that is thrown away
  // and built again draws a new id, so a list of length 2 means two real builds.
  useEffect(() => {
    const w = window as unknown as { builds?: Record<string, number[]> };
    w.builds ??= {};
    const ids = (w.builds[title] ??= []);
    if (!ids.includes(id)) ids.push(id);
  }, [id, title]);
  return (
    <div data-testid={`page-${title}`} style={{ padding: 12 }}>
      <div style={{ background: '#fff', borderRadius: 10, height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#3f90fd', fontSize: 20 }}>
        {`${title}图表`}
      </div>
      <Rows label={title} count={12} />
    </div>
  );
}

/**
 * Labels and pages are matched by position, and tabPages is made from this list so that the two
 * cannot drift apart.
 */
const titles = ['作业趋势', '出勤趋势', '里程趋势'];
/**
 * Created once at module level, so a new render of the parent hands over the very same elements.
 * Only one view is shown per load, so the segment and sub views can share them.
 */
const tabPages = titles.map((t) => <TabPage key={t} title={t} />);

function Period(): ReactNode {
  // The initializer runs when the component mounts, so the default period stays the same object
  // when a query causes a new render.
  const [slice] = useState(() => new TimeSliceData());
  const [queries, setQueries] = useState<string[]>([]);
  // Each query is appended as "start~end" with days only, without the time. Asking for the same
  // period twice gives two entries, so a test can count queries as well as read them.
  const onQuery = ({ startTime, endTime }: TimeSliceQuery) =>
    setQueries((q) => [...q, `${getFormatDateString(startTime, 'yyyy-MM-dd')}~${getFormatDateString(endTime, 'yyyy-MM-dd')}`]);
  return (
    <div className="vel-page">
      <VelAppBar title="运营分析" />
      <TimeSliceWidget startDate={slice.startTime} endDate={slice.endTime} maxDays={30} buttonTitle="查询" onQuery={onQuery} />
      <VelSubItemTitle title="作业统计" />
      <ol data-testid="queries" style={{ color: '#293d53' }}>
        {queries.map((q, i) => (
          <li key={i}>{q}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The two error hints show both ways of calling velErrorHint: without arguments for its default
 * content, and with a text of its own.
 */
function Hints(): ReactNode {
  return (
    <div className="vel-page">
      <VelAppBar title="提示" />
      <VelSubItemTitle title="加载中" />
      <div style={{ height: 120 }}>{velLoadingCircle()}</div>
      <VelSubItemTitle title="请求失败" />
      <div style={{ padding: 20 }}>{velErrorHint()}</div>
      <VelSubItemTitle title="无数据" />
      <div style={{ padding: 20 }}>{velErrorHint({ textHint: '抱歉，未查询到相关数据' })}</div>
    </div>
  );
}

function Widgets(): ReactNode {
  switch (view) {
    case 'segment':
      return (
        <div className="vel-page">
          <VelAppBar title="趋势" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <VelSegmentbarView titles={titles} pages={tabPages} padding={{}} initIndex={0} />
          </div>
        </div>
      );
    case 'sub':
      return (
        <div className="vel-page">
          <VelAppBar title="运营分析" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <VelSubSegmentbarView titles={titles} pages={tabPages} padding={{ top: 8, left: 10, right: 10, bottom: 4 }} initIndex={0} />
          </div>
        </div>
      );
    case 'bottom': {
      // A plain array and not state: a tap must not render the view again just because it was
      // recorded.
      const taps: number[] = [];
      return (
        <div className="vel-page">
          <VelAppBar title="沪A12345" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <VelBottomSegmentbarView
              titles={['车辆详情', '历史轨迹', '电耗分析', '报警消息', '视频监控']}
              pages={['车辆详情', '历史轨迹', '电耗分析', '报警消息', '视频监控'].map((t) => (
                <TabPage key={t} title={t} />
              ))}
              initIndex={0}
              onTapBar={(i) => {
                // The whole sequence is kept, repeats included, and copied to the data-taps
                // attribute of the body, where a test can read it. Tapping the second, second and
                // fourth entries gives "1,1,3".
                taps.push(i);
                document.body.dataset.taps = taps.join(',');
              }}
            />
          </div>
        </div>
      );
    }
    case 'period':
      return <Period />;
    case 'hints':
      return <Hints />;
    // Covers "overlay", the default, and any value not listed above. The list lies under the
    // company address, so the overlay can be tried against content that scrolls.
    default:
      return (
        <div className="vel-page">
          <VelAppBar title="首页" />
          <div style={{ flex: 1, minHeight: 0 }}>
            {velOverlay(<Rows label="作业" count={40} />, { bottom: 200 }, <AddressCompany />, 185)}
          </div>
        </div>
      );
  }
}

/**
 * Prints the route's argument as JSON. The fallback to null matters because
 * JSON.stringify(undefined) returns undefined, which would leave the element empty; this way a
 * route opened without an argument reads "null".
 */
function OpenedWith(): ReactNode {
  const route = useRoute();
  return (
    <div className="vel-page">
      <VelAppBar title="切换公司" />
      <pre data-testid="opened-with">{JSON.stringify(route?.arguments ?? null)}</pre>
    </div>
  );
}

/**
 * Both route names are needed: "widgets" is shown first, and "switchCompanyPage" is where a shared
 * view can navigate to, its argument then being visible in OpenedWith.
 */
const nav = new PageStackController({
  routes: { widgets: () => <Widgets />, switchCompanyPage: () => <OpenedWith /> },
  initialRoute: 'widgets',
  syncHistory: false,
});
// The same controller goes to VelNavigator and to PageStack, so a push made through the navigator
// appears in the stack rendered below. It is set before rendering so that no view runs without it.
VelNavigator.navigationKey = nav;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div className="app-root">
      <PageStack controller={nav} />
    </div>
  </StrictMode>,
);
