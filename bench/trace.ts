// DevTools traces of chosen spans (BENCH_TRACE=dir): the whole browser, page
// and service worker alike, with the categories the Performance panel records,
// written as files the panel opens.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CdpConnection } from './cdp';

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-devtools.screenshot',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'blink.console',
  'loading',
  'latencyInfo',
  'toplevel',
  'ServiceWorker',
];

export type Tracer = <T>(name: string, during: () => Promise<T>) => Promise<T>;

/** Runs `during` untraced: what a run without BENCH_TRACE does. */
export const untraced: Tracer = (_name, during) => during();

/** Traces each span it is given into `<dir>/<name>.json`, over the browser-wide connection `cdp`. */
export function tracerInto(cdp: CdpConnection, dir: string): Tracer {
  return async (name, during) => {
    await mkdir(dir, { recursive: true });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    });
    let result: Awaited<ReturnType<typeof during>>;
    try {
      result = await during();
    } finally {
      const complete = new Promise<Record<string, unknown>>((resolve) => {
        const off = cdp.on('Tracing.tracingComplete', (params) => {
          off();
          resolve(params);
        });
      });
      await cdp.send('Tracing.end');
      const { stream } = await complete;
      await save(cdp, String(stream), join(dir, `${name}.json`));
    }
    return result;
  };
}

async function save(cdp: CdpConnection, handle: string, file: string): Promise<void> {
  const out = createWriteStream(file);
  try {
    for (;;) {
      const chunk = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', {
        handle,
        size: 1 << 20,
      });
      out.write(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64') : chunk.data);
      if (chunk.eof) break;
    }
  } finally {
    await cdp.send('IO.close', { handle });
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
}
