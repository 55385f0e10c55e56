import { decodeAnswerBytes, isAnswerReaderName } from './answer_reader_core';

// The answer reader's thread: a large answer is decoded and read here, so the screen waiting for it
// keeps its frames.

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; body: Uint8Array | ArrayBuffer; isJson: boolean; reader: string }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, body, isJson, reader } = e.data;
  try {
    if (!isAnswerReaderName(reader)) throw new Error(`no reader ${String(reader)}`);
    const { body: decoded, transfer } = decodeAnswerBytes(body instanceof Uint8Array ? body : new Uint8Array(body), isJson, reader);
    scope.postMessage({ id, decoded }, transfer);
  } catch (err) {
    scope.postMessage({ id, failed: String(err) });
  }
};
