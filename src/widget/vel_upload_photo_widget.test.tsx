/*
 * Tests the photo upload grid: first its pure rules, then the rendered widget with its messages,
 * upload service and image picker mocked. The mocks share one record. A case sets the upload
 * answer, camera state or picked file there, drives the widget through its buttons, and reads back
 * the messages, uploads and picks that followed. The file store is the real one, so a case can
 * check that a picked file is gone after its upload. The record is refilled before each case, so a
 * case must change it inside its own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VelUploadPhotosWidget, photoGridCellCount, photoGridColumns, uploadedUrlOf } from './vel_upload_photo_widget';
import { HttpResponses } from '../net/vender/http_response';
import { velFiles } from '../platform/file_store';
import { ConsoleHttpConfig } from '../net/setting/http_config';

/**
 * Made with vi.hoisted because vi.mock factories are lifted above the imports and could not reach
 * an ordinary constant of this module.
 */
const h = vi.hoisted(() => ({
  ui: [] as string[],
  uploads: [] as string[],
  answer: undefined as unknown,
  camera: 'granted' as string,
  pick: null as File | null,
  picks: [] as string[],
}));

vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: (t?: string) => h.ui.push(`loading:${t ?? ''}`),
    dismiss: () => {},
    success: (t: string) => h.ui.push(`success:${t}`),
    toast: (t: string) => h.ui.push(`toast:${t}`),
    error: (t: string) => h.ui.push(`error:${t}`),
  },
}));
vi.mock('../services/common_services', () => ({
  CommonServices: {
    uploadImg: async (path: string) => {
      h.uploads.push(path);
      // Read at call time, so a case may swap the answer after rendering. With undefined the
      // widget stops without a success or error message.
      return h.answer;
    },
  },
}));
vi.mock('../platform/image_picker', async () => {
  // Imported inside the factory, which runs before the static imports are ready. It is the same
  // store the widget deletes from.
  const { velFiles: files } = await import('../platform/file_store');
  // A camera request is refused only for 'permanentlyDenied'; any other state turns into 'granted'
  // once asked.
  return {
    CapturePermission: { status: async () => h.camera, request: async () => (h.camera === 'permanentlyDenied' ? h.camera : 'granted') },
    ImagePicker: {
      pickImage: async (source: string) => {
        h.picks.push(source);
        // Null plays a cancelled picker, on which the widget returns before it shows the loading
        // message.
        return h.pick ? files.write(`/picked/t/${h.pick.name}`, h.pick) : null;
      },
    },
  };
});

const staticUrl = (p: string) => `${new ConsoleHttpConfig().consoleUrl}/api/sys/common/static/${p}`;

function ok(data: unknown): HttpResponses {
  return HttpResponses.success(data);
}

beforeEach(() => {
  // Assigned into the existing object because the mocks hold on to it; the new arrays keep one
  // case's messages out of the next.
  Object.assign(h, { ui: [], uploads: [], answer: ok({ url: 'upload/a.jpg' }), camera: 'granted', pick: new File(['x'], 'a.jpg'), picks: [] });
});

afterEach(async () => {
  // A sheet closes with an animation; the next case must not find the last one's rows.
  await waitFor(() => expect(document.querySelector('.vel-bottom-sheet-root')).toBeNull());
});

/**
 * Works only while the add tile is shown, so with one photo at most it can run once until that
 * photo is deleted. The row is awaited because the sheet opens after the tap.
 */
async function choose(text: '拍照' | '相册') {
  fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
  fireEvent.click(await screen.findByRole('button', { name: text }));
}

describe('grid rules', () => {
  // The width is divided by the largest cell and rounded up: 204 / 102 is exactly 2, while 205 /
  // 102 is just over 2 and needs a third column. A width of 0 falls back to one column.
  it.each([
    [102, 102, 1],
    [85, 102, 1],
    [204, 102, 2],
    [205, 102, 3],
    [0, 102, 1],
  ])('a box %i wide with cells up to %i has %i columns', (w, max, n) => expect(photoGridColumns(w, max)).toBe(n));

  // One cell is added for the add tile and the sum is capped: 2 photos of 3 give 3 cells, and 5
  // photos of 3 still give 3.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [2, 3, 3],
    [5, 3, 3],
  ])('%i photos with at most %i give %i cells', (photos, max, cells) => expect(photoGridCellCount(photos, max)).toBe(cells));

  // A number is turned into text, while a bare string is not an object with a url and so reads as
  // empty.
  it.each([
    [{ url: 'upload/x.jpg' }, 'upload/x.jpg'],
    [{ url: 12 }, '12'],
    [{}, ''],
    [null, ''],
    ['upload/x.jpg', ''],
  ])('reads the url of %j as %j', (data, url) => expect(uploadedUrlOf(data)).toBe(url));
});

describe('VelUploadPhotosWidget with one photo at most', () => {
  it('starts with only the add tile, shows the uploaded photo alone, and the add tile again after deleting it', async () => {
    const onChanged = vi.fn();
    render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={[]} onChanged={onChanged} />);
    expect(screen.queryByAltText('已上传的照片')).toBeNull();
    await choose('相册');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith([staticUrl('upload/a.jpg')]));
    expect(h.picks).toEqual(['gallery']);
    expect(h.ui).toEqual(['loading:上传图片中', 'success:上传成功']);
    // One photo fills the limit of one, so the add tile gives up its cell.
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    expect(screen.getByAltText('已上传的照片')).toHaveAttribute('src', staticUrl('upload/a.jpg'));
    // The picked file is released once it is sent.
    expect(velFiles.exists(h.uploads[0])).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '删除照片' }));
    expect(onChanged).toHaveBeenLastCalledWith([]);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument();
  });

  it('opens with the initial photo and no add tile; deleting it reports an empty list', () => {
    const onChanged = vi.fn();
    render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={['upload/me.png']} onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    expect(screen.getByAltText('已上传的照片')).toHaveAttribute('src', staticUrl('upload/me.png'));
    fireEvent.click(screen.getByRole('button', { name: '删除照片' }));
    expect(onChanged).toHaveBeenCalledWith([]);
  });

  it('shows the default picture while a photo loads and when it fails', () => {
    const { container } = render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={['upload/gone.png']} />);
    // The photo's own image is mounted but hidden until it loads, so hidden ones are left out to
    // count what the user sees.
    const images = () => [...container.querySelectorAll('img.vel-photo-item-image')].filter((i) => !(i as HTMLImageElement).hidden);
    expect(images().map((i) => i.getAttribute('src'))).toEqual(['/images/default_avator.png']);
    fireEvent.error(screen.getByAltText('已上传的照片'));
    expect(images().map((i) => i.getAttribute('src'))).toEqual(['/images/default_avator.png']);
  });

  it('takes a photo with the camera when it is not blocked', async () => {
    render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={[]} />);
    h.camera = 'denied';
    await choose('拍照');
    await waitFor(() => expect(h.uploads).toHaveLength(1));
    expect(h.picks).toEqual(['camera']);
  });

  // Each row gives the button to tap, a change to the mocks, the messages expected and the number
  // of uploads started. The first two stop before the upload, the last two after it.
  it.each([
    ['a blocked camera', '拍照', (): void => void (h.camera = 'permanentlyDenied'), ['toast:请先开启相机权限'], 0],
    ['a cancelled picker', '相册', (): void => void (h.pick = null), [], 0],
    ['a picture that cannot be compressed', '相册', (): void => void (h.answer = undefined), ['loading:上传图片中'], 1],
    ['a failed upload', '相册', (): void => void (h.answer = HttpResponses.failure('网络异常', 500)), ['loading:上传图片中', 'error:网络异常'], 1],
  ] as const)('keeps the grid unchanged after %s', async (_what, text, arrange, messages, uploads) => {
    const onChanged = vi.fn();
    render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={[]} onChanged={onChanged} />);
    arrange();
    await choose(text);
    // A check that nothing happened would pass at once, so the permission, picker and upload steps
    // get real time to finish first.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(h.ui).toEqual(messages);
    expect(h.uploads).toHaveLength(uploads);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument();
  });

  it('counts an answer without "url" as an upload of an empty path', async () => {
    const onChanged = vi.fn();
    h.answer = ok({});
    render(<VelUploadPhotosWidget maxCount={1} maxCellExtent={102} initUrls={[]} onChanged={onChanged} />);
    await choose('相册');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(['']));
    // The photo takes the only cell although it has no image to load, so it can still be deleted.
    expect(screen.getByRole('button', { name: '删除照片' })).toBeInTheDocument();
  });
});

describe('VelUploadPhotosWidget with several photos', () => {
  it('keeps each photo its own load state when a photo before it is deleted', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <VelUploadPhotosWidget maxCount={3} maxCellExtent={102} initUrls={['upload/a.png', 'upload/b.png']} onChanged={onChanged} />,
    );
    // Null once the image has failed, because the cell then drops it and keeps only the default
    // picture.
    const photo = (url: string) => container.querySelector(`img[src="${staticUrl(url)}"]`) as HTMLImageElement | null;
    const placeholders = () =>
      [...container.querySelectorAll('.vel-photo-grid-cell')].filter((cell) => cell.querySelector('img[src="/images/default_avator.png"]'));
    // The first photo is shown, the second failed and shows the default picture instead.
    fireEvent.load(photo('upload/a.png')!);
    fireEvent.error(photo('upload/b.png')!);
    expect(photo('upload/b.png')).toBeNull();
    expect(placeholders()).toHaveLength(1);

    fireEvent.click(screen.getAllByRole('button', { name: '删除照片' })[0]);
    // Initial URLs are reported as they were passed in; only the image source is made a full URL.
    expect(onChanged).toHaveBeenLastCalledWith(['upload/b.png']);
    // The failed photo stays failed: it does not take over the deleted photo's shown state.
    expect(photo('upload/b.png')).toBeNull();
    // Cells are keyed by photo id. Keyed by position, the second photo would inherit the first
    // one's loaded state and its image would come back.
    expect(placeholders()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument();
  });
});
