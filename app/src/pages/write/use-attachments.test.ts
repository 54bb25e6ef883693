import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { pickers, type PickedFile } from '@/platform/pickers';
import { uploads, type UploadResult } from '@/platform/uploads';
import { makeThumbnail } from '@/utils/thumbnail';
import { FILE_UPLOAD_STATUS } from './attachments';
import { useAttachments } from './use-attachments';

vi.mock('@/platform/pickers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pickers')>()),
  pickers: { asksForSource: false, pickImages: vi.fn(), pickVideo: vi.fn(), pickFiles: vi.fn() },
}));
vi.mock('@/platform/uploads', () => ({ uploads: { upload: vi.fn() } }));
vi.mock('@/utils/thumbnail', () => ({ canMakeThumbnails: true, makeThumbnail: vi.fn() }));
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve(true)), showActionSheet: vi.fn() }));

const picture = (n: number): PickedFile => ({
  name: `图${n}.jpg`,
  size: 1024,
  mimeType: 'image/jpeg',
  path: '',
  webPath: `blob:picture-${n}`,
  blob: new Blob([String(n)]),
});

/** Transfers that end when the test says. */
function heldUploads() {
  const ends: ((result: UploadResult) => void)[] = [];
  vi.mocked(uploads.upload).mockImplementation(() => new Promise((resolve) => ends.push(resolve)));
  return ends;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(uploads.upload).mockReset();
  vi.mocked(makeThumbnail).mockReset();
  vi.mocked(makeThumbnail).mockResolvedValue(null);
});

describe('useAttachments', () => {
  it('uploads picked pictures one at a time, each next one leaving before the one before is shown done', async () => {
    const ends = heldUploads();
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1), picture(2), picture(3)]);
    const { taskList, choosePictures } = useAttachments(ref('sid-1'), () => undefined);
    const picking = choosePictures();
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    const statusesAtEachStart: (number | undefined)[][] = [];
    vi.mocked(uploads.upload).mockImplementation(() => {
      statusesAtEachStart.push(taskList.value.map((task) => task.status));
      return new Promise((resolve) => ends.push(resolve));
    });
    for (let n = 0; n < 3; n += 1) {
      ends[n]({ ok: true, reply: JSON.stringify({ code: 200, data: { name: `stored-${n + 1}.jpg` } }) });
      await settled();
    }
    await picking;
    expect(statusesAtEachStart).toEqual([
      [FILE_UPLOAD_STATUS.UPLOADING, FILE_UPLOAD_STATUS.UPLOADING, FILE_UPLOAD_STATUS.WAIT_FOR_UPLOAD],
      [FILE_UPLOAD_STATUS.SUCCESS, FILE_UPLOAD_STATUS.UPLOADING, FILE_UPLOAD_STATUS.UPLOADING],
    ]);
    expect(taskList.value.map((task) => [task.status, task.filename])).toEqual([
      [FILE_UPLOAD_STATUS.SUCCESS, 'stored-1.jpg'],
      [FILE_UPLOAD_STATUS.SUCCESS, 'stored-2.jpg'],
      [FILE_UPLOAD_STATUS.SUCCESS, 'stored-3.jpg'],
    ]);
    expect(vi.mocked(uploads.upload).mock.calls[0][0]).toContain('/write/addattach?sid=sid-1&t=');
  });

  it('shows a thumbnail made aside, the type icon for a picture that cannot be decoded, and the picture itself when tapped', async () => {
    vi.mocked(uploads.upload).mockResolvedValue({ ok: true, reply: { code: 200, data: { name: 'x.jpg' } } });
    vi.mocked(makeThumbnail).mockImplementation((blob) => blob.text().then((n) => (n === '1' ? 'blob:small-1' : null)));
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1), picture(2)]);
    const { taskList, choosePictures, preview, previewUrl } = useAttachments(ref('sid-1'), () => undefined);
    await choosePictures();
    await settled();
    expect(taskList.value[0].place_pic).toBe('blob:small-1');
    expect(taskList.value[1].place_pic).toContain('/images/ext/');
    preview(taskList.value[0]);
    expect(previewUrl.value).toBe('blob:picture-1');
  });

  it('revokes a thumbnail that arrives for an entry already removed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let deliver: (address: string) => void = () => undefined;
    vi.mocked(makeThumbnail).mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    vi.mocked(uploads.upload).mockResolvedValue({ ok: true, reply: { code: 200, data: { name: 'x.jpg' } } });
    vi.mocked(pickers.pickImages).mockResolvedValue([picture(1)]);
    const { taskList, choosePictures } = useAttachments(ref('sid-1'), () => undefined);
    await choosePictures();
    taskList.value = [];
    deliver('blob:late');
    await settled();
    expect(revoke).toHaveBeenCalledWith('blob:late');
    revoke.mockRestore();
  });
});
