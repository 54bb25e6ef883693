// A worker that runs exchanges for the page (see off-thread-fetch.ts): the reply's body is received and
// decoded here, and only its text goes back to the page.

export interface WorkerExchange {
  id: number;
  address: string;
  method: string;
  headers: [string, string][];
  body?: string;
}

export type WorkerMessage = WorkerExchange | { id: number; abort: true };

export type WorkerReply = { id: number; status: number; text: string } | { id: number; error: { name: string; message: string } };

const running = new Map<number, AbortController>();

async function run({ id, address, method, headers, body }: WorkerExchange): Promise<WorkerReply> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(address, { method, headers, body, signal: controller.signal });
    return { id, status: response.status, text: await response.text() };
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    return { id, error: { name: error.name, message: error.message } };
  } finally {
    running.delete(id);
  }
}

addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if ('abort' in message) {
    running.get(message.id)?.abort();
    return;
  }
  void run(message).then((reply) => postMessage(reply));
});
