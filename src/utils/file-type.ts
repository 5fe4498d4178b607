/**
 * Names a file's format by testing its leading bytes against known signatures, one after another,
 * until one matches. Text is decoded only when no binary signature fits, to look for SVG; whatever
 * is left gets the generic binary type.
 */
export interface SniffedType {
  /** The file name ending, without the dot. */
  readonly ext: string;
  readonly mime: string;
}

const UNKNOWN: SniffedType = { ext: 'bin', mime: 'application/octet-stream' };

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  // Reading past the end gives undefined, which equals no byte, so short or empty input just fails
  // to match.
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** What the bytes are, read from their first bytes, never from a name or a server's text. */
export function sniffFileType(bytes: Uint8Array): SniffedType {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  // RIFF also wraps other formats such as WAV, so the form name at offset 8 has to match too.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    // Bytes 8 to 11 hold the major brand; one not listed below, such as "isom", counts as MP4.
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand === 'avif' || brand === 'avis') return { ext: 'avif', mime: 'image/avif' };
    if (brand.startsWith('hei') || brand === 'mif1') return { ext: 'heic', mime: 'image/heic' };
    return { ext: 'mp4', mime: 'video/mp4' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', mime: 'video/webm' };
  if (startsWith(bytes, ascii('BM'))) return { ext: 'bmp', mime: 'image/bmp' };
  const head = new TextDecoder().decode(bytes.slice(0, 512)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return { ext: 'svg', mime: 'image/svg+xml' };
  }
  return UNKNOWN;
}
