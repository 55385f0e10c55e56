import { useRef, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { MenuWarningViewModel } from '../viewmodel/menu_warning_viewmodel';
import { VelSubItemTitle } from './home_homework_today_widgets';
import { velLoadingCircle } from './common_widgets';
import { useKeyedLoad } from './analysis_chart_parts';
import { VelColorIndicator } from './vel_color_indicator_widget';
import { PieChatWidget } from '../venders/piechart/pie_chart';
import type { EChartPieBean } from '../venders/piechart/e_chart_bean';

/** Its own text, apart from the other sections' empty hint. */
export const COMPANY_EMPTY_TEXT = '抱歉,未查找到相关数据';

/** The share of unhandled warnings per company, with one legend entry per company. */
export function CompanyWarningRationWidget(): ReactNode {
  const vm = useViewModel(MenuWarningViewModel);
  const flag = useSelector(vm, (m) => m.refreshFlag);
  const answer = useKeyedLoad<EChartPieBean[]>(String(flag), false, () => vm.getAllCompanyWarningData());
  // A new pie at every build, so it opens with its animation again.
  const builds = useRef(0);
  builds.current += 1;

  // The load's own answer decides: after a failed reload the rows of before are still kept, but
  // they are not this period's, and the section shows its empty text.
  const beans = answer.value;
  let body: ReactNode;
  let legend: ReactNode = null;
  if (!answer.done) {
    body = velLoadingCircle();
  } else if (!beans || beans.length === 0) {
    body = <p className="company-warning-empty">{COMPANY_EMPTY_TEXT}</p>;
  } else {
    body = (
      <div className="company-warning-pie">
        {/* The pie is inset by a fifth of the screen on each side: its labels may use that room, less a margin. */}
        <PieChatWidget
          key={builds.current}
          dataList={beans}
          labelOverflow={Math.max(0, window.innerWidth * 0.2 - 8)}
          selectCallback={(i) => console.log(`当前点击显示 ${i}`)}
        />
      </div>
    );
    legend = (
      <div className="company-warning-legend-row">
        {beans.map((bean, i) => (
          <span key={i} className="company-warning-legend-item">
            <VelColorIndicator colors={[bean.color]} text={bean.title} />
          </span>
        ))}
      </div>
    );
  }
  return (
    <section className="analysis-section" data-testid="warning-companies">
      <VelSubItemTitle title="各公司报警占比" />
      <div className="company-warning-body">{body}</div>
      <div className="company-warning-legend">{legend}</div>
    </section>
  );
}
