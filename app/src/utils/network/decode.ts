import { Constant } from '@/app/Constant';
import { Log } from '../Log';
import type { JsonMap } from './json';
import { parseData } from './parseData';

type Pending = { resolve(map: JsonMap): void; reject(e: Error): void };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(reason: string): void {
  for (const p of pending.values()) p.reject(new Error(reason));
  pending.clear();
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const w = new Worker(new URL('./parseWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<{ id: number; map?: JsonMap; error?: string }>) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if (ev.data.error !== undefined) p.reject(new Error(ev.data.error));
      else p.resolve(ev.data.map as JsonMap);
    };
    w.onerror = (ev) => {
      // A worker that cannot run (blocked script, CSP): decode on the calling thread from now on.
      Log.e(`decode worker failed: ${ev.message}`);
      ev.preventDefault();
      worker = null;
      w.terminate();
      failAll('decode worker failed');
    };
    worker = w;
  } catch (e) {
    Log.e(e);
  }
  return worker;
}

/**
 * Decodes a response body: on the calling thread in tests, on a Web Worker in the app
 * (on the calling thread where no worker can run).
 */
export async function decodeBody(text: string): Promise<JsonMap> {
  if (Constant.isTest) return parseData(text);
  const w = getWorker();
  if (!w) return parseData(text);
  const id = nextId++;
  try {
    return await new Promise<JsonMap>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, text });
    });
  } catch (e) {
    if (worker === null) return parseData(text);
    throw e;
  }
}
