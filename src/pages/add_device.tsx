/*
 * Shows the form for a new trash bin, checks it and sends it. The name, count, photo URL and bin
 * type live in the page's own state, while the coordinates and address stay in the view model and
 * are read from there at the moment of submitting. On mount the page asks for the bin types and
 * preselects the first. Submitting runs addFacilityProblem over both sources, shows the first
 * problem or sends the request, and leaves the page only when the bin was stored.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { LoginDataManager } from '../model/login_data_model';
import type { BinsiteModel } from '../model/address_regeo_model';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelHideKeyBoardWhenTouchEmpty, velHideKeyboard } from '../extensions/vel_widget_extension';
import { VelUploadPhotosWidget } from '../widget/vel_upload_photo_widget';
import { VELTrashInitBottomSheet } from '../widget/address_trash_add_init_bottom';
import { AddressTrashAddMap } from '../widget/address_trash_add_map_widget';
import { VelLoading } from '../utils/vel_loading';
import { VelNavigator } from '../utils/vel_navigator_utils';
import './add_device.css';

/**
 * The part of the form held by the page itself. The count stays as typed text so that an empty
 * entry and an invalid one can get different messages; binsiteType is undefined until a non-empty
 * list of types has arrived.
 */
export interface AddFacilityForm {
  facilityName: string;
  facilityNum: string;
  pictureUrl: string;
  binsiteType: BinsiteModel | undefined;
}

/**
 * The position as addFacilityProblem reads it. Empty strings mean that nothing has been picked or
 * named yet. AddCar passes the view model itself, which fits this shape, so the check sees its
 * current values.
 */
export interface PickedPosition {
  trashLat: string;
  trashLon: string;
  trashAddress: string;
  /** A position is being stored or named. */
  trashAddLocation: boolean;
}

/** A count as the form takes it: a whole positive number of decimal digits. */
export function facilityCount(text: string): number | undefined {
  const t = text.trim();
  // Digits only, so signs, decimals, exponents and the empty string are refused before Number
  // could accept them: "1e3" and "-2" give undefined, " 007 " gives 7.
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Zero is refused, and so is a number too large to be held exactly: "9007199254740993" would be
  // rounded by Number, so it gives undefined instead of a changed count.
  return n >= 1 && Number.isSafeInteger(n) ? n : undefined;
}

/** The first reason the form cannot be sent, in the order the user fills it in; none when it can. */
export function addFacilityProblem(form: AddFacilityForm, at: PickedPosition): string | undefined {
  if (form.facilityName.trim() === '') return '设施名称不能为空';
  if (form.facilityNum.trim() === '') return '设施数量不能为空';
  if (facilityCount(form.facilityNum) === undefined) return '设施数量须为正整数';
  if (at.trashLat === '' || at.trashLon === '') return '位置不能为空';
  // Must come before the address check: while the position is still being named the address may be
  // empty, and the user should be told to wait, not that the lookup failed.
  if (at.trashAddLocation) return '正在获取地址信息，请稍候';
  if (at.trashAddress === '') return '地址信息获取失败，请重新点击定位';
  if (form.pictureUrl === '') return '照片不能为空';
  if (!form.binsiteType) return '垃圾桶类型不能为空';
  return undefined;
}

function Row(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="add-device-row">
      <span className="add-device-label">{props.label}</span>
      <span className="add-device-value">{props.children}</span>
    </div>
  );
}

/** A row whose value is a borderless field with the hint "请填写" and the label. */
function InputRow(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  inputMode?: 'numeric';
}): ReactNode {
  return (
    <Row label={props.label}>
      <input
        className="add-device-input"
        placeholder={`请填写${props.label}`}
        aria-label={props.label}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </Row>
  );
}

/**
 * Shows one coordinate through a selector of its own, so AddCar needs no selector for the
 * position. The pick function decides which coordinate is followed.
 */
function CoordinateRow(props: { label: string; pick: (vm: AddressStatisticsViewModel) => string }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const value = useSelector(vm, props.pick);
  return (
    <div className="add-device-coordinate">
      <span className="add-device-label">{props.label}</span>
      <span className="add-device-value" aria-label={props.label}>
        {value}
      </span>
    </div>
  );
}

/** Registers a new trash bin of the current company at a position picked on the map. */
export function AddCar(): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const [facilityName, setFacilityName] = useState('');
  const [facilityNum, setFacilityNum] = useState('');
  const [pictureUrl, setPictureUrl] = useState('');
  const [binsiteType, setBinsiteType] = useState<BinsiteModel | undefined>(undefined);
  const [binsiteTypes, setBinsiteTypes] = useState<BinsiteModel[]>([]);
  // False while a finger or pointer is down on the map; the body then gets its locked class, so
  // that dragging the map does not scroll the page as well.
  const [scrollable, setScrollable] = useState(true);
  // A ref and not state, because it must change at once: two taps handled before the next render
  // would both still read the old state value.
  const submitting = useRef(false);
  const company = LoginDataManager.instance.belongCompany?.providerName;

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has closed sets no state.
    let live = true;
    void vm.requestTrashInit().then((types) => {
      // With no answer or an empty list the type stays undefined, and submitting stops at the bin
      // type check.
      if (!live || !types || types.length === 0) return;
      setBinsiteTypes([...types]);
      setBinsiteType(types[0]);
    });
    return () => {
      live = false;
    };
  }, [vm]);

  const submit = async () => {
    velHideKeyboard();
    // One submission at a time: a second tap while one is on its way sends nothing.
    if (submitting.current) return;
    const form = { facilityName, facilityNum, pictureUrl, binsiteType };
    const problem = addFacilityProblem(form, vm);
    if (problem) {
      VelLoading.error(problem);
      return;
    }
    // Set only after the checks have passed, so a form with a problem never blocks the next try.
    submitting.current = true;
    try {
      // The two non-null assertions rest on addFacilityProblem having returned undefined, which
      // proves both that a type is chosen and that the count parses. Dropping either check there
      // would break this call.
      const stored = await vm.requestAddFacilty({
        binsiteTypeId: binsiteType!.valueKeyId,
        binsiteTypeName: binsiteType!.valueKeyDesc,
        facilityAddressInfo: vm.trashAddress,
        facilityLatitude: vm.trashLat,
        facilityLongitude: vm.trashLon,
        facilityName,
        facilityNum: facilityCount(facilityNum)!,
        facilityPictureUrl: pictureUrl,
      });
      // A refused bin keeps the page open with everything as typed.
      if (stored) VelNavigator.pop(1);
    } finally {
      // Released in finally, so a request that throws does not leave the button dead for the rest
      // of the page's life.
      submitting.current = false;
    }
  };

  const release = () => setScrollable(true);

  return (
    <div className="add-device-page">
      <VelAppBar title="新增设施" />
      <VelHideKeyBoardWhenTouchEmpty className={`add-device-body${scrollable ? '' : ' add-device-body-locked'}`}>
        <section className="add-device-card add-device-card-form" aria-label="设施信息">
          <Row label="所属单位">{company ?? '--'}</Row>
          <div className="add-device-line" />
          <InputRow label="设施名称" value={facilityName} onChange={setFacilityName} maxLength={20} />
          <div className="add-device-line" />
          <InputRow label="设施数量" value={facilityNum} onChange={setFacilityNum} inputMode="numeric" />
          <div className="add-device-line" />
          <Row label="设施类型">垃圾桶</Row>
          <div className="add-device-line" />
          <Row label="垃圾桶类型">
            <button
              type="button"
              className="add-device-type"
              aria-label="垃圾桶类型"
              onClick={() =>
                VELTrashInitBottomSheet.showText(
                  null,
                  (_i, type) => setBinsiteType(type),
                  binsiteTypes,
                )
              }
            >
              {binsiteType?.valueKeyDesc ?? ''}
            </button>
          </Row>
        </section>
        <section className="add-device-card add-device-card-position" aria-label="位置">
          <CoordinateRow label="经度" pick={(m) => m.trashLon} />
          <div className="add-device-line" />
          <CoordinateRow label="纬度" pick={(m) => m.trashLat} />
          <div className="add-device-line" />
          <div
            className="add-device-map"
            onPointerDown={() => setScrollable(false)}
            onPointerUp={release}
            onPointerCancel={release}
            onTouchStart={() => setScrollable(false)}
            onTouchEnd={release}
            onTouchCancel={release}
          >
            <AddressTrashAddMap />
          </div>
        </section>
        <section className="add-device-card add-device-card-photo" aria-label="上传照片">
          <span className="add-device-photo-label">上传照片</span>
          <div className="add-device-photo-block">
            <div className="add-device-photo-box">
              <VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={[]} onChanged={(urls) => setPictureUrl(urls[0] ?? '')} />
            </div>
            <p className="add-device-prompt">图片数量限制1张</p>
            <p className="add-device-prompt">图片格式限制：bmp、png、jpeg、jpg</p>
          </div>
        </section>
        <div className="add-device-submit-band">
          <button type="button" className="add-device-submit" aria-label="提交" onClick={() => void submit()}>
            <img src="/images/add_submit.png" alt="" />
          </button>
        </div>
      </VelHideKeyBoardWhenTouchEmpty>
    </div>
  );
}
