// Node cannot load CSS modules; benches that reach page code get an empty class map.
export async function load(url, context, nextLoad) {
  if (/\.css(\?|$)/.test(url)) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_, name) => String(name) });',
    };
  }
  return nextLoad(url, context);
}
