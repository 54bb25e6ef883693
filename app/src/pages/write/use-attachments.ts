import { ref, type Ref } from 'vue';
import { delAttach } from '@/api/write';
import { BASE_URL } from '@/common/config';
import { isIOS } from '@/platform/runtime';
import { pickers, VideoTooLong, type MediaSource, type PickedFile } from '@/platform/pickers';
import { uploads, type QueuedUploads, type UploadResult } from '@/platform/uploads';
import { useAppStore } from '@/store/modules/app';
import { showActionSheet, showModal, showToast } from '@/utils/feedback';
import { canMakeThumbnails, makeThumbnail } from '@/utils/thumbnail';
import { fileSizeParse, generateId, getFileIcon, navigateTo } from '@/utils/utils';
import { describePickedFile, FILE_UPLOAD_STATUS, parseReply, readUploadReply, suffixOf, type UploadTask } from './attachments';

const MAX_PICTURES = 9;
const MAX_VIDEO_SECONDS = 60;
const MAX_FILES = 9;
// The file picker's own size limit, in megabytes per file.
const FILE_SIZE_LIMIT = 50;

type Task = UploadTask & { source?: PickedFile };

/** Ends the running task: reading the files a chooser hands over and drawing their tiles are not one long task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Tiles drawn in one frame: nine pictures' tiles at once are one long task on a slow phone. */
const TILES_PER_FRAME = 3;
/** After the next frame has been drawn; a hidden page draws no frames, so at the latest after a moment. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/** The composer's attachments: picking, uploading to the compose id with progress, preview and removal. */
/** `onLeave` runs before the video player opens over the composer. */
export function useAttachments(sid: Ref<string>, onLeave: () => void) {
  const taskList = ref<Task[]>([]);
  const queues = new Set<QueuedUploads>();
  let signedOut = false;
  const previewUrl = ref('');
  const app = useAppStore();

  const uploadUrl = () => `${BASE_URL}/write/addattach?sid=${sid.value}&t=${app.token}`;
  // Picked files are queued at once and drawn in the next task: their entries wait here meanwhile.
  const undrawn = new Map<string, Task>();
  // Uploads write only their own entry, and nothing once it has been removed.
  const entry = (id: string | undefined) => taskList.value.find((task) => task._randomId === id) ?? (id === undefined ? undefined : undrawn.get(id));

  async function settle(id: string | undefined, reply: unknown): Promise<void> {
    const task = entry(id);
    const outcome = readUploadReply(reply);
    if (outcome.status === FILE_UPLOAD_STATUS.SUCCESS) {
      if (task) Object.assign(task, { status: outcome.status, progress: 100, filename: outcome.filename });
      return;
    }
    if (task) task.status = FILE_UPLOAD_STATUS.FAIL;
    if (outcome.signOut) {
      // The session has ended: the files still queued would only be refused the same way, and a second
      // refusal of the same pick must not open the launch screen again over the first.
      cancelQueues();
      if (signedOut) return;
      signedOut = true;
      await app.logout();
      navigateTo('/pages/index/index');
    } else if (outcome.toast) void showToast(outcome.toast, { icon: 'none' });
  }

  function markStarted(id: string | undefined): void {
    const task = entry(id);
    if (task) Object.assign(task, { status: FILE_UPLOAD_STATUS.UPLOADING, progress: 0 });
  }

  function showProgress(id: string | undefined, percent: number): void {
    const task = entry(id);
    if (task && task.status === FILE_UPLOAD_STATUS.UPLOADING) task.progress = percent;
  }

  /** Starts one entry's transfer; resolves once its request has ended, null when there is nothing to send. */
  function transfer(id: string | undefined): Promise<UploadResult> | null {
    const task = entry(id);
    if (!task?.source) return null;
    markStarted(id);
    return uploads.upload(uploadUrl(), task.source, (percent) => showProgress(id, percent));
  }

  /** The end of one entry's transfer; `failText` is shown when the transfer fails or its reply cannot be read. */
  async function finish(id: string | undefined, result: UploadResult, failText?: string): Promise<void> {
    const reply = result.ok ? parseReply(result.reply) : undefined;
    if (reply === undefined) {
      const current = entry(id);
      if (current) current.status = FILE_UPLOAD_STATUS.FAIL;
      if (!result.ok) console.error('[write] upload failed:', result.error);
      if (failText) void showToast(failText, { icon: 'none' });
      return;
    }
    await settle(id, reply);
  }

  async function upload(id: string | undefined, failText?: string): Promise<void> {
    const running = transfer(id);
    if (running) await finish(id, await running, failText);
  }

  /** Pictures and videos of one pick go one after another, sent apart from the page so that none waits for it to draw. */
  async function queue(batch: Task[]): Promise<void> {
    const sent = batch.filter((task): task is Task & { source: PickedFile } => task.source !== undefined);
    const ids = sent.map((task) => task._randomId);
    const running = uploads.queue(
      uploadUrl(),
      sent.map((task) => task.source),
      {
        onStart: (index) => markStarted(ids[index]),
        onProgress: (index, percent) => showProgress(ids[index], percent),
        onEnd: (index, result) => void finish(ids[index], result),
      },
    );
    queues.add(running);
    await running.done;
    queues.delete(running);
  }

  /** Leaves out every queued file not yet sent. */
  function cancelQueues(): void {
    for (const running of queues) running.cancel();
    queues.clear();
  }

  /** A picture's tile shows a small copy made aside; one that cannot be decoded shows its type's icon. */
  function showThumbnail(task: Task): Task {
    const picture = task.source?.blob;
    if (!picture || !canMakeThumbnails) return { ...task, place_pic: task.source?.webPath };
    void makeThumbnail(picture).then((thumbnail) => {
      const current = entry(task._randomId);
      if (!current) {
        if (thumbnail) URL.revokeObjectURL(thumbnail);
        return;
      }
      current.place_pic = thumbnail ?? getFileIcon(suffixOf(task.name));
    });
    return { ...task, place_pic: '' };
  }

  const mediaTask = (file: PickedFile, extra: Partial<Task> = {}): Task => ({
    name: file.name,
    path: file.path,
    size: fileSizeParse(file.size),
    status: FILE_UPLOAD_STATUS.WAIT_FOR_UPLOAD,
    progress: 0,
    place_pic: file.webPath,
    _randomId: generateId(),
    source: file,
    ...extra,
  });

  async function askSource(): Promise<MediaSource | null> {
    if (!pickers.asksForSource) return 'album';
    const chosen = await showActionSheet([{ text: '拍摄' }, { text: '从相册选择' }]);
    return chosen === 0 ? 'camera' : chosen === 1 ? 'album' : null;
  }

  async function choosePictures(): Promise<void> {
    uploads.prepare();
    const source = await askSource();
    if (!source) return;
    let files: PickedFile[];
    try {
      files = await pickers.pickImages({ limit: MAX_PICTURES, source });
    } catch (err) {
      console.error('[write] picture pick failed:', err);
      void showToast('选择图片失败', { icon: 'none' });
      return;
    }
    await nextTask();
    // The transfers leave first; the tiles are drawn in the task after, so that neither waits for the other.
    const batch = files.map((file) => mediaTask(file));
    for (const task of batch) if (task._randomId) undrawn.set(task._randomId, task);
    const sending = queue(batch);
    for (let start = 0; start < batch.length; start += TILES_PER_FRAME) {
      await (start === 0 ? nextTask() : afterNextFrame());
      const drawn = batch.slice(start, start + TILES_PER_FRAME).filter((task) => task._randomId && undrawn.delete(task._randomId));
      taskList.value.push(...drawn.map(showThumbnail));
    }
    await sending;
  }

  async function chooseVideo(): Promise<void> {
    uploads.prepare();
    const source = await askSource();
    if (!source) return;
    let file: PickedFile | null;
    try {
      file = await pickers.pickVideo({ maxSeconds: MAX_VIDEO_SECONDS, source });
    } catch (err) {
      if (err instanceof VideoTooLong) void showToast(`视频时长不能超过${err.maxSeconds}秒`, { icon: 'none' });
      else {
        console.error('[write] video pick failed:', err);
        void showToast('选择视频失败', { icon: 'none' });
      }
      return;
    }
    if (!file) return;
    const task = mediaTask(file, { _type: 'video' });
    taskList.value.push(task);
    await queue([task]);
  }

  async function chooseFiles(): Promise<void> {
    let picked;
    try {
      picked = await pickers.pickFiles({ limit: MAX_FILES, maxMegabytes: FILE_SIZE_LIMIT });
    } catch (err) {
      console.error('[write] file pick failed:', err);
      void showToast('选择文件失败', { icon: 'none' });
      return;
    }
    if (picked.tooLarge.length > 0) void showToast(`单个文件不能超过${FILE_SIZE_LIMIT}MB`, { icon: 'none' });
    // A file that cannot be read is not half added: the whole pick is refused.
    if (picked.files.some((file) => !file.path && !file.blob)) {
      void showToast('处理文件失败', { icon: 'none' });
      return;
    }
    await nextTask();
    const batch = picked.files.map((file): Task => {
      const described = describePickedFile(file.name, file.mimeType);
      const task = { ...mediaTask(file), ...described, filename: file.name };
      // Pictures and videos show themselves; other files their type's icon.
      if (described._type === 'image') return showThumbnail(task);
      return described._type === 'video' ? { ...task, place_pic: file.webPath } : task;
    });
    taskList.value.push(...batch);
    await Promise.all(batch.map((task) => upload(task._randomId, isIOS ? '上传失败' : undefined)));
  }

  function preview(task: Task): void {
    if (task.previewAble === false) {
      void showToast('该文件不支持预览', { icon: 'none' });
      return;
    }
    if (task._type === 'video') {
      onLeave();
      navigateTo('/pages/modules/video/index', { url: task.place_pic });
      return;
    }
    if (!isIOS) previewUrl.value = task.source?.webPath ?? task.place_pic ?? '';
  }

  async function remove(task: Task): Promise<void> {
    const confirmed = await showModal({ title: '温馨提示', content: '确定要删除该文件吗？' });
    if (!confirmed) return;
    try {
      await delAttach({ sid: sid.value, filename: task.filename ?? '' });
    } catch (err) {
      console.error('[write] removing the attachment failed:', err);
      return;
    }
    const index = taskList.value.indexOf(task);
    if (index >= 0) taskList.value.splice(index, 1);
    for (const address of [task.source?.webPath, task.place_pic]) if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
  }

  /** An empty list, as a new message starts: files still queued are not sent. */
  function clear(): void {
    cancelQueues();
    undrawn.clear();
    taskList.value = [];
  }

  /** Attachments the service already holds for this compose id (a draft's, a forward's). */
  function addLoaded(attaches: readonly { name: string; size: number }[] | undefined): void {
    for (const file of attaches ?? []) {
      taskList.value.push({
        name: file.name,
        filename: file.name,
        previewAble: false,
        size: fileSizeParse(file.size),
        place_pic: getFileIcon(suffixOf(file.name)),
      });
    }
  }

  return { taskList, previewUrl, choosePictures, chooseVideo, chooseFiles, preview, remove, addLoaded, clear };
}
