// Node cannot load CSS modules or asset files; benches that reach page code get an empty
// class map and an asset's path.
export async function load(url, context, nextLoad) {
  if (/\.css(\?|$)/.test(url)) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_, name) => String(name) });',
    };
  }
  // Asset files Vite would turn into URLs: their path stands in for the URL.
  if (/\.(wav|mp3|png|jpe?g|gif|webp|svg)(\?|$)/.test(url)) {
    return {
      format: 'module',
      shortCircuit: true,
      source: `export default ${JSON.stringify(url)};`,
    };
  }
  return nextLoad(url, context);
}
