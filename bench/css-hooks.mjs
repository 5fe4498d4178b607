// Node cannot load stylesheets: benchmarks that reach UI modules get an empty class map.
export async function load(url, context, nextLoad) {
  if (/\.css(\?|$)/.test(url)) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_target, key) => String(key) });',
    };
  }
  return nextLoad(url, context);
}
