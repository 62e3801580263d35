// What the heap benches share: the heap after a forced collection, and the engine's compiled
// code in it, which grows as the same functions are optimised and is no page's leftover.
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
