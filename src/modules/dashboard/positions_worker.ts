// Decodes and trims positions replies away from the screen's thread.
import { answerTransfer, answerTrim, type TrimAnswer, type TrimRequest } from './positions_reply_filter';

/** What the worker needs of its global scope. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<TrimRequest>) => void) | null;
  postMessage(answer: TrimAnswer, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const answer = answerTrim(event.data);
  scope.postMessage(answer, answerTransfer(answer));
};
