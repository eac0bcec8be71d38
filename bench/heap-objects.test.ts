import { describe, expect, it } from 'vitest';
import { pageObjectBytes } from './heap-objects.mjs';

interface FixtureNode {
  type: 'synthetic' | 'object' | 'code' | 'native' | 'hidden';
  name: string;
  size: number;
  edges?: {
    type: 'element' | 'property' | 'internal' | 'weak';
    name: string;
    to: string;
  }[];
}

/** A heap snapshot in V8's flat layout, from named nodes; the first node is the root. */
function snapshot(graph: Record<string, FixtureNode>) {
  const nodeTypes = ['synthetic', 'object', 'code', 'native', 'hidden'];
  const edgeTypes = ['element', 'property', 'internal', 'weak'];
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  const keys = Object.keys(graph);
  const strings: string[] = [];
  const string = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  const nodes: number[] = [];
  const edges: number[] = [];
  keys.forEach((key, id) => {
    const node = graph[key]!;
    nodes.push(nodeTypes.indexOf(node.type), string(node.name), id + 1, node.size, node.edges?.length ?? 0);
    for (const edge of node.edges ?? []) {
      edges.push(edgeTypes.indexOf(edge.type), string(edge.name), keys.indexOf(edge.to) * fields.length);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: fields,
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes,
    edges,
    strings,
  };
}

// The page's window holds its data, a timing entry, a weakly held object and an object shape;
// compiled code holds an object template of its own.
const page = (sharedWithPage: boolean): Record<string, FixtureNode> => ({
  root: {
    type: 'synthetic',
    name: '(root)',
    size: 0,
    edges: [
      { type: 'element', name: '1', to: 'window' },
      { type: 'element', name: '2', to: 'compiled' },
    ],
  },
  window: {
    type: 'object',
    name: 'Window',
    size: 100,
    edges: [
      { type: 'property', name: 'data', to: 'data' },
      { type: 'property', name: 'entry', to: 'timing' },
      { type: 'weak', name: 'cache', to: 'weaklyHeld' },
      { type: 'internal', name: 'map', to: 'shape' },
    ],
  },
  data: {
    type: 'object',
    name: 'Object',
    size: 10,
    edges: sharedWithPage ? [{ type: 'property', name: 'template', to: 'template' }] : [],
  },
  compiled: {
    type: 'code',
    name: 'system / FeedbackVector',
    size: 1000,
    edges: [{ type: 'internal', name: 'boilerplate', to: 'template' }],
  },
  template: { type: 'object', name: 'Object', size: 20 },
  timing: {
    type: 'native',
    name: 'PerformanceResourceTiming',
    size: 500,
    edges: [{ type: 'internal', name: 'rect', to: 'timingDetail' }],
  },
  timingDetail: { type: 'native', name: 'DOMRectReadOnly', size: 50 },
  weaklyHeld: { type: 'object', name: 'Object', size: 30 },
  shape: {
    type: 'hidden',
    name: 'system / Map',
    size: 40,
    edges: [{ type: 'internal', name: 'dependent_code', to: 'dependencies' }],
  },
  dependencies: { type: 'native', name: 'system / WeakArrayList', size: 60 },
});

describe('the page heap counted by the benchmark', () => {
  it.each([
    // window, its data and the shape; not the code, what only code, a timing entry, a weak
    // reference or the optimizer's dependency list holds
    { case: 'held only by code', sharedWithPage: false, bytes: 150 },
    { case: 'also held by the page', sharedWithPage: true, bytes: 170 },
  ])('counts the objects the page holds strongly (template $case)', ({ sharedWithPage, bytes }) => {
    expect(pageObjectBytes(snapshot(page(sharedWithPage)))).toBe(bytes);
  });
});
