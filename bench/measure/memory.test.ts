import { describe, expect, it } from 'vitest';
import { reading } from './memory.mjs';

/** A heap snapshot of the root alone, in V8's flat layout. */
const emptyHeap = JSON.stringify({
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
      node_types: [['synthetic', 'object']],
      edge_fields: ['type', 'name_or_index', 'to_node'],
      edge_types: [['element', 'property']],
    },
  },
  nodes: [0, 0, 1, 0, 0],
  edges: [],
  strings: ['(root)'],
});

/**
 * A page as the browser's debugging protocol shows it: the app holds the same nodes and listeners
 * throughout, and the browser makes some of its own, for good, at its first listing of detached
 * trees (as Chromium does).
 */
function page(madeByFirstListing = { nodes: 17, listeners: 1 }) {
  const counters = { nodes: 260, documents: 7, jsEventListeners: 55 };
  let listed = false;
  let onChunk: ((event: { chunk: string }) => void) | undefined;
  const answers: Record<string, () => unknown> = {
    'HeapProfiler.collectGarbage': () => ({}),
    'Runtime.getHeapUsage': () => ({ usedSize: 1_000_000 }),
    'Memory.getDOMCounters': () => ({ ...counters }),
    'DOM.getDocument': () => ({ root: {} }),
    'DOM.getDetachedDomNodes': () => {
      if (!listed) {
        counters.nodes += madeByFirstListing.nodes;
        counters.jsEventListeners += madeByFirstListing.listeners;
      }
      listed = true;
      return { detachedNodes: [{}, {}] };
    },
    'HeapProfiler.takeHeapSnapshot': () => {
      onChunk?.({ chunk: emptyHeap });
      return {};
    },
  };
  return {
    send: (method: string) => {
      const answer = answers[method];
      if (!answer) throw new Error(`unexpected ${method}`);
      return Promise.resolve(answer());
    },
    on: (_event: string, listener: (event: { chunk: string }) => void) => (onChunk = listener),
    off: () => (onChunk = undefined),
  };
}

describe('a memory reading', () => {
  it('counts the DOM nodes and listeners the browser makes at its first listing of detached trees in every reading', async () => {
    // The fake answers only what a reading asks.
    const cdp = page() as unknown as Parameters<typeof reading>[0];
    const first = await reading(cdp, { pauseMs: 0 });
    const second = await reading(cdp, { pauseMs: 0 });
    expect([first.domNodes, first.eventListeners, first.detachedTrees]).toEqual([277, 56, 2]);
    expect([second.domNodes, second.eventListeners]).toEqual([first.domNodes, first.eventListeners]);
  });
});
