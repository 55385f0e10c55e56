/*
 * Lets the user choose a company from a tree, one level per page: expanding a row pushes this same
 * page again with the row's children and path as route arguments. One view model holds the whole
 * tree with the touched and collected company, another holds what a single level lists. Each time
 * a level comes to the top it hands its route to the level's view model, and the rows pass their
 * taps to the tree's view model. Confirming waits for that view model's call before the levels
 * close, while cancelling just closes them.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel, useWatch } from '../platform/provider';
import { useIsCurrentPage, useRoute } from '../platform/page_stack';
import { VelHideKeyBoardWhenTouchEmpty, velHideKeyboard } from '../extensions/vel_widget_extension';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { showVelToast } from '../utils/vel_toast';
import { VelAppBar } from '../widget/vel_app_bar';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import type { CompanyItemModel } from '../model/company_model';
import { SwitchCompanyViewModel } from '../viewmodel/switch_company_viewmodel';
import { COMPANY_CHILDREN, COMPANY_PATH, SwitchCompanySubViewModel } from '../viewmodel/switch_company_sub_viewmodel';
import './switch_company_page.css';
import { VelSearchIcon } from '../widget/vel_search_icon';

/**
 * Both opening a deeper level and recognising the levels to close go by this one name, so the two
 * uses must stay the same.
 */
const ROUTE = 'switchCompanyPage';

/** Closes every open level of this page at once. */
function closeAllLevels(): void {
  // Stops at the first page below that has another name, so a stack of three levels goes in one
  // call.
  VelNavigator.popUntil((route) => route.name !== ROUTE);
}


/** The current and the collected company; follows every change of the shared tree. */
function CompanyFlag(props: { containterVm: SwitchCompanyViewModel }): ReactNode {
  const vm = useWatch(props.containterVm);
  return (
    <div className="switch-company-flag">
      <div className="switch-company-line">
        <span className="switch-company-line-label">当前公司：</span>
        <span data-testid="current-company">{vm.getCurrentCompanyPath()}</span>
      </div>
      <div className="switch-company-line">
        <span className="switch-company-line-label">已收藏公司：</span>
        <span data-testid="collected-company">{vm.getCollectCompanyPath() ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * Subscribes to nothing itself: the star and the pressed state are read while drawing, so a row is
 * only up to date because the page redraws it.
 */
function CompanyRow(props: { company: CompanyItemModel; containterVm: SwitchCompanyViewModel }): ReactNode {
  const { company, containterVm } = props;
  const name = company.providerName ?? '';
  // Compared by id and not by object, so the mark does not depend on the row holding the very
  // object that was touched.
  const touched = company.providerId === containterVm.tempSelectCompany?.providerId;
  // A missing child list counts like an empty one; neither gets the button that opens a deeper
  // level.
  const hasChildren = (company.children?.length ?? 0) > 0;
  return (
    <li className="switch-company-row">
      <button
        type="button"
        className="switch-company-star"
        aria-label={company.isCollect ? `已收藏${name}` : `收藏${name}`}
        aria-pressed={company.isCollect === true}
        onClick={() => void containterVm.collectComany(company.providerId ?? '', name)}
      >
        <img src={company.isCollect ? '/images/address_stars.png' : '/images/address_star.png'} alt="" />
      </button>
      <button type="button" className="switch-company-name" aria-pressed={touched} onClick={() => containterVm.touchCompany(company)}>
        {name}
      </button>
      {hasChildren ? (
        <button
          type="button"
          className="switch-company-text-button"
          aria-label={`展开${name}`}
          onClick={() => {
            velHideKeyboard();
            // The two keys are the ones the sub view model's module exports; the new level
            // receives them through its route in initData.
            void VelNavigator.pushNamed(ROUTE, {
              [COMPANY_CHILDREN]: company.children,
              [COMPANY_PATH]: containterVm.getCompanyPath(company, name),
            });
          }}
        >
          展开 &gt;{' '}
        </button>
      ) : null}
    </li>
  );
}

/**
 * One level of the company tree: the first level shows the roots with the current and the
 * collected company; each deeper level shows the children of the company it was opened from.
 * A search lists matches from the whole tree. "确认" makes the touched company current and
 * closes every level; "取消" closes them and changes nothing.
 */
export function SwitchCompanyPage(): ReactNode {
  // Both are read once; the parts below listen to what they show.
  const containterVm = useViewModel(SwitchCompanyViewModel);
  const currentVm = useViewModel(SwitchCompanySubViewModel);
  const route = useRoute();
  const isCurrent = useIsCurrentPage();
  const [searchText, setSearchText] = useState('');
  // Whether the page was on top when the effect last ran; a ref, since writing it must not cause
  // another drawing.
  const wasCurrent = useRef(false);
  const initialised = useRef<SwitchCompanySubViewModel | null>(null);
  // A ref changes at once, whereas state would only be seen after the next drawing, so a second
  // tap arriving before that is stopped too.
  const confirming = useRef(false);

  // The level reads its route again each time it comes back to the top, so the first level
  // shows the tree as the server has it then (collected stars included).
  useLayoutEffect(() => {
    // A level view model that replaced the first one (strict mode's trial mount) starts afresh.
    if (isCurrent && (!wasCurrent.current || initialised.current !== currentVm)) {
      initialised.current = currentVm;
      // Runs on the change to being on top, not on every effect run: on top, covered, on top again
      // loads twice, while a new route object during one stay on top loads nothing.
      currentVm.initData(route?.arguments, containterVm);
    }
    // Recorded on leaving the top as well; if this stood inside the condition, the return from a
    // deeper level would not be noticed.
    wasCurrent.current = isCurrent;
  }, [isCurrent, route, currentVm, containterVm]);

  const loading = useSelector(containterVm, (vm) => vm.companyListIsLoading);
  // The value is dropped because the call is made for its subscription: a changed flag redraws the
  // page and with it the rows, which read the tree's fields directly.
  useSelector(containterVm, (vm) => vm.refreshFlag);
  useWatch(currentVm);

  // Typing changes only the page's own state; the list is searched when the button is pressed,
  // with the text as it is then.
  const search = () => {
    velHideKeyboard();
    currentVm.searchCompanyName(searchText, containterVm.allCompanyList);
  };

  const confirm = async () => {
    if (confirming.current) return;
    // Checked before the flag is set, so a refused attempt leaves the button usable once a company
    // has been touched.
    if (!currentVm.ifCompanySelect(containterVm.tempSelectCompany)) {
      showVelToast('请先选择一个公司');
      return;
    }
    confirming.current = true;
    VelLoading.show();
    try {
      // If this rejects, the loading sign and the flag are still reset, but the levels stay open
      // because the closing line below is not reached.
      await containterVm.setBelongCompany();
    } finally {
      VelLoading.dismiss();
      confirming.current = false;
    }
    closeAllLevels();
  };

  // A missing or empty list shows the hint and leaves out both buttons, so confirming is only
  // offered under a list with rows. The row keys add the index to the id, which keeps them
  // distinct when ids repeat or are missing.
  const list = currentVm.showCompanyList;

  // While the tree loads, the circle replaces the search field too; the typed text survives
  // because it is kept in this component.
  return (
    <div className="switch-company-page">
      <VelAppBar title="切换公司" />
      <VelHideKeyBoardWhenTouchEmpty className="switch-company-body">
        {loading ? (
          velLoadingCircle()
        ) : (
          <div className="switch-company-content">
            {currentVm.firstLevel ? <CompanyFlag containterVm={containterVm} /> : null}
            <div className="switch-company-search">
              <label className="switch-company-field">
                <VelSearchIcon />
                <input
                  type="text"
                  aria-label="公司名称"
                  placeholder="请输入公司名称"
                  value={searchText}
                  onChange={(e) => setSearchText(e.target.value)}
                />
              </label>
              <button type="button" className="switch-company-text-button" onClick={search}>
                搜索
              </button>
            </div>
            <div className="switch-company-gap" />
            {!currentVm.firstLevel ? <div className="switch-company-path" data-testid="level-path">{`${currentVm.levelCompanyPath ?? ''} > `}</div> : null}
            {!list || list.length === 0 ? (
              <div className="switch-company-empty">{velErrorHint({ textHint: '暂无数据' })}</div>
            ) : (
              <>
                <ul className="switch-company-list" aria-label="公司列表">
                  {list.map((company, i) => (
                    <CompanyRow key={`${company.providerId ?? ''}-${i}`} company={company} containterVm={containterVm} />
                  ))}
                </ul>
                <div className="switch-company-buttons">
                  <button type="button" className="switch-company-cancel" onClick={closeAllLevels}>
                    取消
                  </button>
                  <button type="button" className="switch-company-confirm" onClick={() => void confirm()}>
                    确认
                  </button>
                </div>
              </>
            )}
          </div>
        )}
      </VelHideKeyBoardWhenTouchEmpty>
    </div>
  );
}
