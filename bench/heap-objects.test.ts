import { describe, expect, it } from 'vitest';
import { pageHeap } from './heap-objects.mjs';

interface FixtureNode {
  type: 'synthetic' | 'object' | 'code' | 'native' | 'hidden' | 'string';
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
  const nodeTypes = ['synthetic', 'object', 'code', 'native', 'hidden', 'string'];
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
// compiled code holds an object template of its own, V8's string table a name.
const page = (sharedWithPage: boolean): Record<string, FixtureNode> => ({
  root: {
    type: 'synthetic',
    name: '(root)',
    size: 0,
    edges: [
      { type: 'element', name: '1', to: 'window' },
      { type: 'element', name: '2', to: 'compiled' },
      { type: 'element', name: '3', to: 'stringTable' },
    ],
  },
  stringTable: {
    type: 'synthetic',
    name: '(Internalized strings)',
    size: 0,
    edges: [{ type: 'internal', name: '1', to: 'name' }],
  },
  name: { type: 'string', name: 'start', size: 16 },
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
    edges: sharedWithPage
      ? [
          { type: 'property', name: 'template', to: 'template' },
          { type: 'property', name: 'name', to: 'name' },
        ]
      : [],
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
    // the window and its data (and the shape, in bytes only); not the code, what only code, V8's
    // string table, a timing entry, a weak reference or the optimizer's dependency list holds
    { case: 'held only by code or by V8', sharedWithPage: false, bytes: 150, objects: 2 },
    { case: 'also held by the page', sharedWithPage: true, bytes: 186, objects: 4 },
  ])('counts the objects the page holds strongly (template and name $case)', ({ sharedWithPage, bytes, objects }) => {
    expect(pageHeap(snapshot(page(sharedWithPage)))).toEqual({ bytes, objects });
  });
});
