// What the heap benches share: the heap after a forced collection, and the engine's compiled
// code in it, which grows as the same functions are optimised and is no page's leftover; and the
// lines that report them.
import type { CDPSession, Page } from 'playwright-core';

export async function heapAfterCollection(cdp: CDPSession, page: Page): Promise<number> {
  // The console keeps the logged lines while the bench listens, and a development build records
  // every kit call for its tests: neither is the page's own.
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate('window.__velaroKits && (window.__velaroKits.calls.length = 0)');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of compiled code in the heap (bytecode, machine code and the engine's feedback for it),
 * from a heap snapshot: the engine compiles more of the same code the more often it runs, which
 * is growth that no page leaves behind.
 */
export async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

export interface HeapReading {
  /** Used heap after a forced collection. */
  heap: number;
  /** Of it, compiled code. */
  code: number;
}

export async function heapAndCode(cdp: CDPSession, page: Page): Promise<HeapReading> {
  const heap = await heapAfterCollection(cdp, page);
  return { heap, code: await compiledCodeBytes(cdp) };
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);

/**
 * The heap after the first run and after `runs`, as a share above the first; where both readings
 * hold the compiled code, the growth split into compiled code and the rest.
 */
export function logHeapGrowth(runs: number, first: { heap: number; code?: number }, last: { heap: number; code?: number }): void {
  const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / first.heap) * 100).toFixed(1)} %`;
  const growth = last.heap - first.heap;
  console.log(`after first  ${mb(first.heap)}`);
  console.log(`after ${String(runs).padEnd(6)} ${mb(last.heap)}  ${percent(growth)}`);
  if (first.code === undefined || last.code === undefined) return;
  const codeGrowth = last.code - first.code;
  console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
  console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
}

/** The heap after the first run and after `runs`, as a multiple of the first, against `target` times it. */
export function logHeapRatio(runs: number, first: number, last: number, target: number): void {
  console.log(`after first  ${mb(first)}`);
  console.log(`after ${String(runs).padEnd(6)} ${mb(last)}  ${(last / first).toFixed(2)}×`);
  console.log(`target: ≤ ${target}× the heap after the first: ${last <= first * target ? 'met' : 'not met'}`);
}
