const loads = new Map<string, Promise<void>>();

/**
 * Adds a vendor's script to the page once and resolves when it has run. Only https
 * addresses are loaded; a failed load is forgotten, so the next call tries again.
 */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  if (!src.startsWith('https://')) {
    return Promise.reject(new Error(`Only https scripts are loaded: ${src}`));
  }
  const known = loads.get(src);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loads.delete(src);
      script.remove();
      reject(new Error(`The script ${src} did not load`));
    };
    doc.head.append(script);
  });
  loads.set(src, loading);
  return loading;
}
