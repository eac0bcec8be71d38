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
 * throughout, but the DOM agent keeps the nodes of the detached trees it last listed until it is
 * asked for the document again, also once the page has let them go (as Chromium's does).
 */
function page(listed = { nodes: 17, listeners: 1 }) {
  const app = { nodes: 260, documents: 7, jsEventListeners: 55 };
  let held = false;
  let released = false;
  let onChunk: ((event: { chunk: string }) => void) | undefined;
  const answers: Record<string, () => unknown> = {
    'HeapProfiler.collectGarbage': () => ({}),
    'Runtime.getHeapUsage': () => ({ usedSize: 1_000_000 }),
    'Memory.getDOMCounters': () => {
      const stale = held && released;
      return {
        ...app,
        nodes: app.nodes + (stale ? listed.nodes : 0),
        jsEventListeners: app.jsEventListeners + (stale ? listed.listeners : 0),
      };
    },
    'DOM.getDocument': () => {
      held = false;
      return { root: {} };
    },
    'DOM.getDetachedDomNodes': () => {
      held = true;
      released = false;
      return { detachedNodes: [{}, {}] };
    },
    'HeapProfiler.takeHeapSnapshot': () => {
      onChunk?.({ chunk: emptyHeap });
      return {};
    },
  };
  const cdp = {
    send: (method: string) => {
      const answer = answers[method];
      if (!answer) throw new Error(`unexpected ${method}`);
      return Promise.resolve(answer());
    },
    on: (_event: string, listener: (event: { chunk: string }) => void) => (onChunk = listener),
    off: () => (onChunk = undefined),
  };
  // The passes between two readings: the page lets go of the trees that were detached before.
  const pass = () => (released = true);
  // The fake answers only what a reading asks.
  return { cdp: cdp as unknown as Parameters<typeof reading>[0], pass };
}

describe('a memory reading', () => {
  it('does not count the nodes and listeners that the previous listing of detached trees still holds', async () => {
    const { cdp, pass } = page();
    const first = await reading(cdp, { pauseMs: 0 });
    pass();
    const second = await reading(cdp, { pauseMs: 0 });
    expect([first.domNodes, first.eventListeners, first.detachedTrees]).toEqual([260, 55, 2]);
    expect([second.domNodes, second.eventListeners]).toEqual([260, 55]);
  });
});
