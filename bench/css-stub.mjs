// Node cannot load style sheets: an imported CSS module gives each class its own name.
export async function load(url, context, nextLoad) {
  if (!url.endsWith('.css')) return nextLoad(url, context);
  return {
    format: 'module',
    shortCircuit: true,
    source: 'export default new Proxy({}, { get: (_target, name) => String(name) });',
  };
}
