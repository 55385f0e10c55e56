/*
 * Turns a person or facility record, which may be missing, into a panel of set height. Both
 * exported panels pick their sizes by variant, pass them to the shared frame with a picture, and
 * let `panelBody` choose between loading circle, error and rows. Fallback texts are filled in as
 * the rows are built, so a panel without a record still has all its rows. The one piece of state
 * kept here is the picture's load phase; loading, errors and closing come in through props.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { velErrorHint, velLoadingCircle } from './common_widgets';
import { VelColors } from '../settings/vel_colors_settting';
import { coordinateText } from '../platform/map/map_types';
import type { FaciltyDetailModel, PeopleDetailModel } from '../model/address_detail_model';
import './address_detail_panel.css';

// The content of the person and facility info: the map's cards and, with a few differences, the
// info panels of the cleaner and facility detail pages.

/** "card": a card over the map page; "page": the info panel at the foot of a detail page. */
export type DetailPanelVariant = 'card' | 'page';

const MATERIAL_BLUE = '#2196F3';
export const COLLECTED_GREEN = '#4CAF50';
export const NOT_COLLECTED_RED = '#F44336';
const DEFAULT_PICTURE = '/images/default_avator.png';

/** A real number as shown: the shortest text that reads back the same, whole values with ".0". */
export const realText: (v: number) => string = coordinateText;

/** The type shown for a facility type code: only "dustbin" is a "垃圾箱". */
export function facilityTypeText(typeId: string | undefined): string {
  // Exact and case-sensitive: undefined and unknown codes, "DUSTBIN" among them, take the second
  // text.
  return typeId === 'dustbin' ? '垃圾箱' : '垃圾桶';
}

/** The collection state shown for a state code, with its colour: only "1" is collected. */
export function collectionStateOf(publicFields: string | undefined): { text: string; color: string } {
  // Compares with the string "1" and nothing else, so "3", " 1" and undefined all read as not
  // collected, in red.
  return publicFields === '1' ? { text: '已收运', color: COLLECTED_GREEN } : { text: '未收运', color: NOT_COLLECTED_RED };
}

/**
 * What fills the frame while the picture loads: "avatar" is the default picture, "progress" a
 * spinner.
 */
type PictureLook = 'avatar' | 'progress';

/**
 * The picture of a person or facility: an empty address shows the default picture and loads
 * nothing; another address loads as it stands, with a placeholder while it loads and on failure.
 */
function DetailPicture(props: { url: string | undefined; loadingLook: PictureLook; failedLook: 'avatar' | 'error' }): ReactNode {
  // A missing address is folded into the empty one, so both end at the default picture.
  const url = props.url ?? '';
  // The phase is stored with the address it belongs to, so that it can be told apart from the
  // phase of a later address.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  // A phase left by another address is ignored. With { url: "a", phase: "failed" } stored and "b"
  // passed in, the phase is "loading" in that same render, with no effect to reset it.
  const phase = state.url === url ? state.phase : 'loading';
  // This return has to stay below `useState`, since hooks must run in the same order on every
  // render.
  if (url === '') return <img className="vel-detail-picture-fit" src={DEFAULT_PICTURE} alt="默认图片" />;
  let placeholder: ReactNode = null;
  if (phase === 'loading') {
    placeholder =
      props.loadingLook === 'avatar' ? (
        <img className="vel-detail-picture-fit" src={DEFAULT_PICTURE} alt="" />
      ) : (
        <span className="vel-detail-picture-centre" role="status" aria-label="图片加载中">
          <SpinLoading style={{ '--size': '24px' } as CSSProperties} />
        </span>
      );
  } else if (phase === 'failed') {
    // Unlike the loading avatar, whose alt is empty, both failure looks carry a name, so a screen
    // reader can announce them.
    placeholder =
      props.failedLook === 'avatar' ? (
        <img className="vel-detail-picture-fit" src={DEFAULT_PICTURE} alt="默认图片" />
      ) : (
        <span className="vel-detail-picture-centre" role="img" aria-label="图片加载失败">
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path d="M4 5h16v14H4z" fill="none" stroke="#8F9EB1" strokeWidth="1.6" />
            <path d="m4 16 4.5-5 3.5 4 2.5-3L20 18" fill="none" stroke="#8F9EB1" strokeWidth="1.6" />
            <path d="M3 3l18 18" stroke="#F44336" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </span>
      );
  }
  // While loading, the real image is mounted but hidden, because its own load and error events
  // move the phase on. The key gives a new address a new element, and a failed image is removed so
  // that only the placeholder remains.
  return (
    <>
      {placeholder}
      {phase !== 'failed' ? (
        <img
          key={url}
          className="vel-detail-picture-fill"
          src={url}
          alt="照片"
          hidden={phase !== 'loaded'}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </>
  );
}

/**
 * `weight` is the strip's flex share. The strip appears both above the rows and above an error, so
 * a failed lookup can still be closed.
 */
function CloseStrip(props: { weight: number; onClose: () => void }): ReactNode {
  return (
    <div className="vel-detail-close-strip" style={{ flex: props.weight }}>
      <button type="button" className="vel-detail-close" aria-label="关闭" onClick={props.onClose}>
        <img src="/images/address_manage.png" alt="" />
      </button>
    </div>
  );
}

/**
 * The heading is rendered even without a title, so the rows below keep their places.
 */
function TitleRow(props: { weight: number; title: string | undefined }): ReactNode {
  return (
    <div className="vel-detail-title-row" style={{ flex: props.weight }}>
      <span className="vel-detail-title-bar" style={{ background: MATERIAL_BLUE }} />
      <h2 className="vel-detail-title" style={{ color: VelColors.textColor.css }}>
        {props.title ?? ''}
      </h2>
    </div>
  );
}

/**
 * `indent` is a count of `--dp` units, so that CSS variable must be defined on an ancestor or in
 * the stylesheet. Rows share the height equally unless given a weight.
 */
function LabelledRow(props: { label: string; value: string; indent: number; weight?: number; valueColor?: string }): ReactNode {
  return (
    <p className="vel-detail-row" style={{ flex: props.weight ?? 1, paddingLeft: `calc(${props.indent} * var(--dp))` }}>
      <span style={{ color: VelColors.textColor.css }}>{props.label}</span>
      <span style={{ color: props.valueColor ?? VelColors.textGaryColor.css }}>{props.value}</span>
    </p>
  );
}

/**
 * Sizes in `--dp` units. `panelHeight` is the white area inside `height`; the person card, for
 * instance, leaves 350 - 290 = 60 units outside it.
 */
interface Frame {
  height: number;
  panelHeight: number;
  pictureWidth: number;
  pictureHeight: number;
}

/**
 * The picture is a sibling of the white area, not one of its children, so it takes no part in the
 * flex shares of the rows. The variant only selects a class here; the sizes come from `frame`.
 */
function PanelFrame(props: {
  frame: Frame;
  variant: DetailPanelVariant;
  label: string;
  picture: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { frame } = props;
  const dp = (n: number) => `calc(${n} * var(--dp))`;
  return (
    <section className={`vel-detail-panel vel-detail-panel-${props.variant}`} aria-label={props.label} style={{ height: dp(frame.height) }}>
      <div className="vel-detail-panel-white" style={{ height: dp(frame.panelHeight) }}>
        {props.children}
      </div>
      <div className="vel-detail-picture" style={{ width: dp(frame.pictureWidth), height: dp(frame.pictureHeight) }}>
        {props.picture}
      </div>
    </section>
  );
}

/** The body of a panel while its lookup runs, after it failed, or with the record. */
function panelBody(loading: boolean, error: string | undefined, onClose: () => void, closeWeight: number, rows: () => ReactNode): ReactNode {
  // Loading is tested first, so an error still held from an earlier lookup is not shown while a
  // new one runs.
  if (loading) return velLoadingCircle();
  if (error !== undefined) {
    return (
      <>
        <CloseStrip weight={closeWeight} onClose={onClose} />
        <div className="vel-detail-error" style={{ flex: 5 }}>
          {velErrorHint({ textHint: error })}
        </div>
      </>
    );
  }
  // `rows` is a function so that the row elements are built only when they are shown.
  return rows();
}

export function PersonDetailPanel(props: {
  record: PeopleDetailModel | undefined;
  loading: boolean;
  error?: string;
  variant: DetailPanelVariant;
  onClose: () => void;
}): ReactNode {
  const { record: p, variant } = props;
  const page = variant === 'page';
  // The page has a taller white area and a smaller picture than the card, within the same total
  // height.
  const frame: Frame = page
    ? { height: 350, panelHeight: 310, pictureWidth: 80, pictureHeight: 80 }
    : { height: 350, panelHeight: 290, pictureWidth: 120, pictureHeight: 100 };
  // Used for the last two rows only: a missing address or time is "--" on the page and blank on
  // the card, while telephone and company are blank on both.
  const orDash = (v: string | undefined) => (v === undefined ? (page ? '--' : '') : v);
  return (
    <PanelFrame
      frame={frame}
      variant={variant}
      label="人员信息"
      picture={
        <DetailPicture url={p?.personnelPictureUrl} loadingLook={page ? 'progress' : 'avatar'} failedLook={page ? 'error' : 'avatar'} />
      }
    >
      {panelBody(props.loading, props.error, props.onClose, 1, () => (
        <>
          <CloseStrip weight={1} onClose={props.onClose} />
          <div className="vel-detail-body" style={{ flex: 5 }}>
            <TitleRow weight={2} title={p?.personnelName} />
            <LabelledRow indent={40} label="手机号码：" value={p?.personnelTelephone ?? ''} />
            <LabelledRow indent={40} label="所属公司：" value={p?.providerName ?? ''} />
            <LabelledRow indent={40} label="步数：" value={`${p?.stepCount ?? 0}步`} />
            <LabelledRow indent={40} label="行走速度：" value={`${realText(p?.speed ?? 0)}km/h`} />
            <LabelledRow indent={40} label="手环电量：" value={`${realText(p?.power ?? 0)}%`} />
            <LabelledRow indent={40} label="位置：" value={orDash(p?.address)} />
            <LabelledRow indent={40} label="最后定位时间：" value={orDash(p?.positionTime)} />
            {page ? <div style={{ flex: 1 }} /> : null}
          </div>
        </>
      ))}
    </PanelFrame>
  );
}

/**
 * The collection state arrives in `publicFields`, apart from the record, so the state row has a
 * value even when the record is missing. Unlike the person panel, missing company and address show
 * "--" in both variants.
 */
export function FacilityDetailPanel(props: {
  record: FaciltyDetailModel | undefined;
  publicFields: string | undefined;
  loading: boolean;
  error?: string;
  variant: DetailPanelVariant;
  onClose: () => void;
}): ReactNode {
  const { record: f, variant } = props;
  const page = variant === 'page';
  // The picture keeps its size here; only the heights differ between the variants.
  const frame: Frame = page
    ? { height: 260, panelHeight: 230, pictureWidth: 80, pictureHeight: 80 }
    : { height: 230, panelHeight: 190, pictureWidth: 80, pictureHeight: 80 };
  const state = collectionStateOf(props.publicFields);
  // The flex shares add up to 9 on a card: strip 2, title 2, three single rows and an address row
  // of 2. The page adds an empty tenth share at the bottom, so a new row changes the height of all
  // the others.
  return (
    <PanelFrame
      frame={frame}
      variant={variant}
      label="设施信息"
      picture={<DetailPicture url={f?.facilityPictureUrl} loadingLook="progress" failedLook="error" />}
    >
      {panelBody(props.loading, props.error, props.onClose, 2, () => (
        <>
          <CloseStrip weight={2} onClose={props.onClose} />
          <TitleRow weight={2} title={f?.facilityName} />
          <LabelledRow indent={20} label="所属公司：" value={f?.providerName ?? '--'} />
          <LabelledRow indent={20} label="设施类型：" value={facilityTypeText(f?.facilityTypeId)} />
          <LabelledRow indent={20} label="状态：" value={state.text} valueColor={state.color} />
          <LabelledRow indent={20} weight={2} label="位置：" value={f?.facilityAddressInfo ?? '--'} />
          {page ? <div style={{ flex: 1 }} /> : null}
        </>
      ))}
    </PanelFrame>
  );
}
