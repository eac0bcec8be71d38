// The part of a V8 heap snapshot that is the page's own: what the page's scripts and documents
// hold, reached from the snapshot's root by strong references without passing through compiled
// code or the browser's own records. V8 adds compiled code, and the feedback and object
// templates that code keeps, as functions grow hot; the optimizer's dependency lists hang off
// object shapes. None of that is the page's, and it grows for a while on every page.

// Records the browser keeps for itself and for the DevTools connection that drives it: timing
// entries (bounded buffers) and the network inspector's copies of responses.
export const BROWSER_OWN =
  /^(Performance|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift|TaskAttributionTiming|blink::(NetworkResourcesData|XHRReplayData|ScriptTimingInfo|LargestContentfulPaint|TextRecord|ImageRecord|SoftNavigationContext|HeapVectorBacking<cppgc::internal::BasicMember<blink::Performance))/;

/**
 * A parsed heap snapshot as V8 writes it: flat lists of node and edge fields, laid out by `meta`.
 * @typedef {{
 *   snapshot: { meta: { node_fields: string[], node_types: string[][], edge_fields: string[], edge_types: string[][] } },
 *   nodes: number[],
 *   edges: number[],
 *   strings: string[],
 * }} HeapSnapshot
 */

/**
 * An entry of one of the snapshot's flat lists. Every index used below points into the list: the
 * offsets come from the snapshot's own layout and counts.
 * @template T
 * @param {ArrayLike<T>} list
 * @param {number} index
 * @returns {T}
 */
const at = (list, index) => /** @type {T} */ (list[index]);

/**
 * Bytes of the page's own objects in a parsed heap snapshot (`{ snapshot, nodes, edges, strings }`).
 * @param {HeapSnapshot} heap
 */
export function pageObjectBytes({ snapshot, nodes, edges, strings }) {
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.meta;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f));
  const [edgeType, edgeName, toNode] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const nodeField = (/** @type {number} */ n, /** @type {number | undefined} */ field) =>
    at(nodes, n * fields.length + /** @type {number} */ (field));
  const edgeField = (/** @type {number} */ e, /** @type {number | undefined} */ field) =>
    at(edges, e + /** @type {number} */ (field));
  // The first entry of each types list names the values of the `type` field.
  const nodeTypeNames = nodeTypes[0] ?? [];
  const edgeTypeNames = edgeTypes[0] ?? [];
  const nodeCount = nodes.length / fields.length;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) firstEdge[n + 1] = at(firstEdge, n) + nodeField(n, edgeCount) * edgeFields.length;
  const left = (/** @type {number} */ n) =>
    nodeTypeNames[nodeField(n, type)] === 'code' || BROWSER_OWN.test(at(strings, nodeField(n, name)));
  const dependentCode = (/** @type {number} */ e) =>
    ['property', 'internal'].includes(at(edgeTypeNames, edgeField(e, edgeType))) &&
    strings[edgeField(e, edgeName)] === 'dependent_code';
  const reached = new Uint8Array(nodeCount);
  const pending = [0];
  reached[0] = 1;
  let total = 0;
  for (let n = pending.pop(); n !== undefined; n = pending.pop()) {
    total += nodeField(n, size);
    for (let e = at(firstEdge, n); e < at(firstEdge, n + 1); e += edgeFields.length) {
      if (edgeTypeNames[edgeField(e, edgeType)] === 'weak' || dependentCode(e)) continue;
      const to = edgeField(e, toNode) / fields.length;
      if (reached[to] || left(to)) continue;
      reached[to] = 1;
      pending.push(to);
    }
  }
  return total;
}
