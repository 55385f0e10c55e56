import { fetchAnswer, isAnswerReaderName, type ReaderRequest } from './answer_reader_core';

// The answer reader's thread: a large answer is fetched, decoded and read here, so the screen
// waiting for it keeps its frames; only the read value crosses to the screen's thread.

type Message = { id: number; kind: 'fetch'; request: ReaderRequest };

interface WorkerScope {
  onmessage: ((e: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind !== 'fetch' || !isAnswerReaderName(m.request.reader)) return scope.postMessage({ id: m.id, failed: 'not a request of the reader' });
  void fetchAnswer(m.request).then(
    ({ reply, transfer }) => scope.postMessage({ id: m.id, reply }, transfer),
    (err: unknown) => scope.postMessage({ id: m.id, failed: String(err) }),
  );
};
