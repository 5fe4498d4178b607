/** What a drawn picture of a character depends on; the same look gives the same bytes. */
export interface PictureLook {
  /** Background hue, 0-359. */
  readonly hue: number;
  /**
   * Index into SKIN, wrapped by remainder in bust, so 5 gives the first colour again; it must not
   * be negative.
   */
  readonly skinTone: number;
  readonly hairHue: number;
  /**
   * Besides adding the hair behind the shoulders, this makes the hair colour a little lighter: 28%
   * against 22%.
   */
  readonly longHair: boolean;
  /** 0-3: which of the backdrop patterns. */
  readonly pattern: number;
}

const SKIN = ['#f6d5c3', '#e9b996', '#c98e63', '#9a6441', '#6b4329'];

/**
 * Replaces the five XML special characters in one pass, so the ampersands it inserts are not
 * escaped again: "&" becomes "&#38;". Names and initials need this before they go into a text
 * element.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function backdrop(look: PictureLook, width: number, height: number): string {
  const from = `hsl(${look.hue},68%,64%)`;
  // The remainder keeps the hue on the colour circle: 340 gives 380, which becomes 20.
  const to = `hsl(${(look.hue + 40) % 360},60%,34%)`;
  const dots = [0, 1, 2, 3, 4]
    .map((index) => {
      // The steps and remainders scatter five dots without chance, so a look repeats exactly. With
      // pattern 1, index 2 gives x 0.47 and y 0.51; at 400 by 400 the centre is 188, 122, because
      // the factor 0.6 keeps centres in the upper part.
      const x = ((index * 97 + look.pattern * 53) % 100) / 100;
      const y = ((index * 61 + look.pattern * 29) % 100) / 100;
      // Radii cycle through 5%, 9% and 13% of the width, so 20, 36 and 52 at width 400.
      const r = (0.05 + ((index + look.pattern) % 3) * 0.04) * width;
      return `<circle cx="${Math.round(x * width)}" cy="${Math.round(y * height * 0.6)}" r="${Math.round(r)}" fill="#fff" opacity="0.12"/>`;
    })
    .join('');
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${dots}`
  );
}

/** A head-and-shoulders figure centred at `cx`, its chin at `chin`, scaled by `s`. */
function bust(look: PictureLook, cx: number, chin: number, s: number, bottom: number): string {
  const skin = SKIN[look.skinTone % SKIN.length];
  const hair = `hsl(${look.hairHue},45%,${look.longHair ? 28 : 22}%)`;
  const shirt = `hsl(${(look.hue + 180) % 360},45%,45%)`;
  // Centre of the face. The face ellipse is 80 * s tall on each side, so its lower edge meets the
  // chin: the avatar has 270 - 92 = 178.
  const headY = chin - 80 * s;
  // Maps figure units, measured from the face centre, to a rounded "x y" pair. In the avatar p(0,
  // 112) gives "200 307".
  const p = (x: number, y: number) => `${Math.round(cx + x * s)} ${Math.round(headY + y * s)}`;
  const longHair = look.longHair
    ? `<path d="M${p(-78, -10)} C${p(-92, 90)} ${p(-70, 150)} ${p(-40, 160)} L${p(40, 160)} C${p(70, 150)} ${p(92, 90)} ${p(78, -10)} Z" fill="${hair}"/>`
    : '';
  // Later shapes cover earlier ones, so the order matters: long hair lies behind shirt, neck and
  // face, while the fringe, eyes and mouth come on top.
  return (
    longHair +
    `<path d="M${Math.round(cx - 150 * s)} ${bottom} C${p(-140, 130)} ${p(-60, 112)} ${p(0, 112)} C${p(60, 112)} ${p(140, 130)} ${Math.round(cx + 150 * s)} ${bottom} Z" fill="${shirt}"/>` +
    `<rect x="${Math.round(cx - 22 * s)}" y="${Math.round(headY + 60 * s)}" width="${Math.round(44 * s)}" height="${Math.round(56 * s)}" fill="${skin}"/>` +
    `<ellipse cx="${Math.round(cx)}" cy="${Math.round(headY)}" rx="${Math.round(66 * s)}" ry="${Math.round(80 * s)}" fill="${skin}"/>` +
    `<path d="M${p(-70, -6)} C${p(-72, -96)} ${p(72, -96)} ${p(70, -6)} C${p(40, -46)} ${p(-30, -50)} ${p(-70, -6)} Z" fill="${hair}"/>` +
    `<ellipse cx="${Math.round(cx - 24 * s)}" cy="${Math.round(headY + 6 * s)}" rx="${Math.round(7 * s)}" ry="${Math.round(9 * s)}" fill="#2b2b2b"/>` +
    `<ellipse cx="${Math.round(cx + 24 * s)}" cy="${Math.round(headY + 6 * s)}" rx="${Math.round(7 * s)}" ry="${Math.round(9 * s)}" fill="#2b2b2b"/>` +
    `<path d="M${p(-20, 36)} Q${p(0, 52)} ${p(20, 36)}" stroke="#8c3b3b" stroke-width="${Math.max(2, Math.round(4 * s))}" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * The body goes in as it is, so callers must escape text first. The viewBox equals the size, which
 * makes one drawing unit one pixel.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A square avatar: the figure's head and shoulders. */
export function drawAvatar(look: PictureLook): string {
  return svg(400, 400, backdrop(look, 400, 400) + bust(look, 200, 270, 1.15, 400));
}

/** A tall photo (3:4) with the name written under the figure; `variant` moves the scene. */
export function drawPhoto(look: PictureLook, name: string, variant: number): string {
  const width = 600;
  const height = 800;
  // Variant 0 leaves the look unchanged. Later variants keep skin and hair, so it stays the same
  // person, but the shirt changes with the hue. The pattern may pass 3, which the remainders in
  // backdrop allow.
  const shifted = {
    ...look,
    hue: (look.hue + variant * 25) % 360,
    pattern: look.pattern + variant,
  };
  // Odd variants stand 60 units to the right of the middle.
  const cx = 300 + (variant % 2 === 0 ? 0 : 60);
  return svg(
    width,
    height,
    backdrop(shifted, width, height) +
      bust(shifted, cx, 520, 1.9, height) +
      `<rect y="${height - 120}" width="${width}" height="120" fill="#000" opacity="0.28"/>` +
      `<text x="${width / 2}" y="${height - 48}" text-anchor="middle" font-family="sans-serif" font-size="46" font-weight="700" fill="#fff">${escapeXml(name)}</text>`,
  );
}

/** A round-ish badge with the initials, for creators. */
export function drawBadge(hue: number, initials: string): string {
  // The corner radius is half the side, so the square becomes a full circle.
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="80" fill="hsl(${hue},55%,48%)"/>` +
      `<text x="80" y="100" text-anchor="middle" font-family="sans-serif" font-size="60" font-weight="700" fill="#fff">${escapeXml(initials)}</text>`,
  );
}
