// Decodes response text off the UI thread; only the decoded map comes back.
import { parseData } from './parseData';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (ev) => {
  const { id, text } = ev.data;
  try {
    scope.postMessage({ id, map: parseData(text) });
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
