import { uploadInTurn } from './in-turn';
import type { FromWorker, QueuedFile, ToWorker } from './worker-messages';
import { postFile } from './xhr';

// Runs queues of uploads away from the page's thread, so that each next file leaves as soon as the one
// before has ended, whatever the page is drawing meanwhile.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

/** The queues on their way, by id: true once cancelled. */
const running = new Map<number, boolean>();

function run(id: number, url: string, files: QueuedFile[]): void {
  const events = {
    onStart: (index: number) => scope.postMessage({ kind: 'start', id, index }),
    onProgress: (index: number, percent: number) => scope.postMessage({ kind: 'progress', id, index, percent }),
    onEnd: (index: number, result: Awaited<ReturnType<typeof postFile>>) =>
      // An Error is sent as its message: what crosses to the page is plain data.
      scope.postMessage({ kind: 'end', id, index, result: result.ok ? result : { ok: false, error: String((result.error as Error)?.message ?? result.error) } }),
  };
  running.set(id, false);
  void uploadInTurn(files, (file, onProgress) => postFile(url, file.blob, file.name, onProgress), events, () => running.get(id) === true).finally(() => {
    running.delete(id);
    scope.postMessage({ kind: 'done', id });
  });
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'cancel') {
    if (running.has(data.id)) running.set(data.id, true);
  }
  else run(data.id, data.url, data.files);
};
