import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonServices } from '../services/common_services';
import { getFullPath } from '../extensions/vel_string_extension';
import { velHideKeyboard } from '../extensions/vel_widget_extension';
import { VelLoading } from '../utils/vel_loading';
import { VELBottomSheet } from './vel_bottom_sheet';
import { designUnit } from './design_unit';
import { CapturePermission, ImagePicker } from '../platform/image_picker';
import { RuntimePermissions, isHeld } from '../platform/runtime_permissions';
import { velFiles, type VelFile } from '../platform/file_store';
import { buildSettings } from '../settings/build_settings';
import { isJsonObject } from '../model/json_model';
import './vel_upload_photo_widget.css';

let nextPhotoId = 0;

/** One photo of the grid; `url` is the photo's full URL once uploaded. */
export class VelUploadModel {
  /** Keys the photo's cell, so a cell's load state stays with its photo when another is deleted. */
  readonly id = ++nextPhotoId;
  constructor(public url: string) {}
}

/** The fewest equal columns of a grid `width` wide whose cells stay within `maxExtent`. */
export function photoGridColumns(width: number, maxExtent: number): number {
  if (!(width > 0) || !(maxExtent > 0)) return 1;
  return Math.max(1, Math.ceil(width / maxExtent - 1e-9));
}

/** The number of cells: the photos and, while there is room, the add tile. */
export function photoGridCellCount(photoCount: number, maxCount: number): number {
  return Math.min(photoCount + 1, maxCount);
}

/** The uploaded file's location in an upload answer's data, as text. */
export function uploadedUrlOf(data: unknown): string {
  const url = isJsonObject(data) ? data.url : undefined;
  if (url === undefined || url === null) return '';
  return typeof url === 'string' ? url : String(url);
}

/** One uploaded photo with its delete button on the photo's top-right corner. */
export function VelPhotoUploadedShowItem(props: { model: VelUploadModel; onDelete?: (model: VelUploadModel) => void }): ReactNode {
  const src = getFullPath(props.model.url);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div className="vel-photo-item">
      <div className="vel-photo-item-frame">
        {!loaded || failed ? <img className="vel-photo-item-image" src="/images/default_avator.png" alt="" /> : null}
        {src !== '' && !failed ? (
          <img
            className="vel-photo-item-image"
            src={src}
            alt="已上传的照片"
            hidden={!loaded}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        ) : null}
      </div>
      <button type="button" className="vel-photo-item-delete" aria-label="删除照片" onClick={() => props.onDelete?.(props.model)}>
        <img src="/images/delete_icon.png" alt="" />
      </button>
    </div>
  );
}

/**
 * Photos from the camera or the album, each compressed and uploaded at once; `onChanged` gets the
 * URLs of all photos after every addition or deletion.
 */
export function VelUploadPhotosWidget(props: {
  onChanged?: (urls: string[]) => void;
  maxCount: number;
  /** The largest cell width, in design units. */
  maxCellExtent: number;
  initUrls: readonly string[];
}): ReactNode {
  const { maxCount, maxCellExtent } = props;
  const [photos, setPhotos] = useState<VelUploadModel[]>(() => props.initUrls.map((u) => new VelUploadModel(u)));
  // The latest list, for the callbacks of an upload that ends after other changes.
  const photosRef = useRef(photos);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const box = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setColumns(photoGridColumns(el.clientWidth, maxCellExtent * designUnit()));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [maxCellExtent]);

  const commit = (next: VelUploadModel[]) => {
    photosRef.current = next;
    setPhotos(next);
    onChanged.current?.(next.map((p) => p.url));
  };

  const uploadImg = async (file: VelFile | null) => {
    console.log(`picked image: ${file?.path ?? 'none'}`);
    if (!file) return;
    VelLoading.show('上传图片中');
    try {
      const res = await CommonServices.uploadImg(file.path);
      if (!res) return;
      if (res.ok) {
        VelLoading.success('上传成功');
        commit([...photosRef.current, new VelUploadModel(getFullPath(uploadedUrlOf(res.data)))]);
      } else {
        VelLoading.error(res.errDescription);
      }
    } finally {
      velFiles.delete(file.path);
    }
  };

  const takePhoto = async () => {
    if (!isHeld(await CapturePermission.status())) {
      if (!isHeld(await CapturePermission.request())) {
        VelLoading.toast('请先开启相机权限');
        return;
      }
    }
    await uploadImg(await ImagePicker.pickImage('camera'));
  };

  const choosePhoto = async () => {
    if (buildSettings.platform === 'android') {
      if (!isHeld(await RuntimePermissions.status('storage')) && !isHeld(await RuntimePermissions.request('storage'))) {
        VelLoading.toast('没有相册权限');
        return;
      }
    } else if (!isHeld(await RuntimePermissions.status('photos')) && !isHeld(await RuntimePermissions.request('photos'))) {
      VelLoading.toast('没有相册权限，请到系统设置中打开相册权限');
      return;
    }
    await uploadImg(await ImagePicker.pickImage('gallery'));
  };

  const actionSheet = () => {
    velHideKeyboard();
    VELBottomSheet.showText(
      box.current,
      (index) => {
        if (index === 1) void takePhoto();
        else if (index === 2) void choosePhoto();
      },
      ['拍照', '相册'],
    );
  };

  const cells = photoGridCellCount(photos.length, maxCount);
  const shown = photos.slice(0, cells);
  return (
    <div className="vel-photo-grid" ref={box} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {shown.map((p) => (
        <div className="vel-photo-grid-cell" key={p.id}>
          <VelPhotoUploadedShowItem model={p} onDelete={(m) => commit(photosRef.current.filter((x) => x !== m))} />
        </div>
      ))}
      {photos.length < maxCount ? (
        <div className="vel-photo-grid-cell">
          <button type="button" className="vel-photo-add" aria-label="添加照片" onClick={actionSheet}>
            <img src="/images/upload_photo_placeholder.png" alt="" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
