const NAME = /^[\p{L}\p{N}_()-][\p{L}\p{N} ._()-]*$/u;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function safeName(name: string | undefined): boolean {
  return name !== undefined && NAME.test(name) && !name.includes('..');
}

/**
 * Whether `path` is a picture the app picked for itself: a copy in its picture folder
 * ("/documents/tolvuimages/<name>") or a file held for this session ("/session/<uuid>/<name>").
 * Anything else reaching the crop route (a push message can open it) is refused.
 */
export function isPickedPicturePath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== '') return false;
  const [, root, folder, name] = parts;
  if (root === 'documents') return folder === 'tolvuimages' && safeName(name);
  if (root === 'session') return folder !== undefined && UUID.test(folder) && safeName(name);
  return false;
}
