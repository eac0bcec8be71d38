// The part of a V8 heap snapshot that is the page's own: what the page's scripts and documents
// hold, reached from the snapshot's root by strong references without passing through compiled
// code or the browser's own records. V8 adds compiled code, and the feedback and object
// templates that code keeps, as functions grow hot; the optimizer's dependency lists hang off
// object shapes. None of that is the page's, and it grows for a while on every page.

// Records the browser keeps for itself and for the DevTools connection that drives it: timing
// entries (bounded buffers) and the network inspector's copies of responses.
export const BROWSER_OWN =
  /^(Performance|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift|TaskAttributionTiming|blink::(NetworkResourcesData|XHRReplayData|ScriptTimingInfo|LargestContentfulPaint|TextRecord|ImageRecord|SoftNavigationContext|HeapVectorBacking<cppgc::internal::BasicMember<blink::Performance))/;

/** Bytes of the page's own objects in a parsed heap snapshot (`{ snapshot, nodes, edges, strings }`). */
export function pageObjectBytes({ snapshot, nodes, edges, strings }) {
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.meta;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f));
  const [edgeType, edgeName, toNode] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const nodeCount = nodes.length / fields.length;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++)
    firstEdge[n + 1] = firstEdge[n] + nodes[n * fields.length + edgeCount] * edgeFields.length;
  const left = (n) =>
    nodeTypes[0][nodes[n * fields.length + type]] === 'code' ||
    BROWSER_OWN.test(strings[nodes[n * fields.length + name]]);
  const dependentCode = (e) =>
    ['property', 'internal'].includes(edgeTypes[0][edges[e + edgeType]]) &&
    strings[edges[e + edgeName]] === 'dependent_code';
  const reached = new Uint8Array(nodeCount);
  const pending = [0];
  reached[0] = 1;
  let total = 0;
  while (pending.length > 0) {
    const n = pending.pop();
    total += nodes[n * fields.length + size];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) {
      if (edgeTypes[0][edges[e + edgeType]] === 'weak' || dependentCode(e)) continue;
      const to = edges[e + toNode] / fields.length;
      if (reached[to] || left(to)) continue;
      reached[to] = 1;
      pending.push(to);
    }
  }
  return total;
}
