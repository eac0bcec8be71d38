// The part of a V8 heap snapshot that is the page's own: what the page's scripts and documents
// hold, reached from the snapshot's root by strong references without passing through compiled
// code, V8's own tables or the browser's own records. V8 adds compiled code, and the feedback and
// object templates that code keeps, as functions grow hot; the optimizer's dependency lists hang
// off object shapes; its string table keeps every name any script ever used. None of that is the
// page's, and it grows for a while on every page.

// V8's own tables among the snapshot's roots: built-in code and objects, the compilation cache,
// the string table and the like. What the page holds is reached through the others (the
// browser's handles on the page's window, its DOM wrappers and its tasks).
export const V8_OWN_ROOTS =
  /^\((Bootstrapper|Builtins|Code flusher|Compilation cache|Debugger|Extensions|External strings|Identity map|Internalized strings|Read-only roots|Retain maps|Shareable object cache|SharedStruct type registry|Smi roots|Startup object cache|Strong root list)\)$/;

// What counts as one of the page's JavaScript objects. Not counted, though passed through: the
// browser's own objects (the DOM among them, counted by the browser's own counters), V8's
// internal structures, the object shapes it makes for the page's objects, and numbers (the
// snapshot lists small integers held in fields as nodes of their own).
const JS_OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'regexp',
  'string',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
]);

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
 * The page's own part of a parsed heap snapshot (`{ snapshot, nodes, edges, strings }`): its size
 * in bytes, and how many JavaScript objects it has. The count is the figure: a leak adds objects,
 * while the bytes also move with what V8 decides about the objects' layout.
 * @param {HeapSnapshot} heap
 */
export function pageHeap({ snapshot, nodes, edges, strings }) {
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
  const typeOf = (/** @type {number} */ n) => nodeTypeNames[nodeField(n, type)] ?? '';
  const nameOf = (/** @type {number} */ n) => at(strings, nodeField(n, name));
  const left = (/** @type {number} */ n) =>
    typeOf(n) === 'code' || BROWSER_OWN.test(nameOf(n)) || (typeOf(n) === 'synthetic' && V8_OWN_ROOTS.test(nameOf(n)));
  const dependentCode = (/** @type {number} */ e) =>
    ['property', 'internal'].includes(at(edgeTypeNames, edgeField(e, edgeType))) &&
    strings[edgeField(e, edgeName)] === 'dependent_code';
  const reached = new Uint8Array(nodeCount);
  const pending = [0];
  reached[0] = 1;
  let bytes = 0;
  let objects = 0;
  for (let n = pending.pop(); n !== undefined; n = pending.pop()) {
    bytes += nodeField(n, size);
    if (JS_OBJECT_TYPES.has(typeOf(n))) objects++;
    for (let e = at(firstEdge, n); e < at(firstEdge, n + 1); e += edgeFields.length) {
      if (edgeTypeNames[edgeField(e, edgeType)] === 'weak' || dependentCode(e)) continue;
      const to = edgeField(e, toNode) / fields.length;
      if (reached[to] || left(to)) continue;
      reached[to] = 1;
      pending.push(to);
    }
  }
  return { bytes, objects };
}
