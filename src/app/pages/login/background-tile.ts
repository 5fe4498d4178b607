// A drawn stand-in for the sign-in background picture: portrait cards in three columns
// that repeat without a seam from the bottom edge to the top.

/** The tile in design units: as wide as the screen plus its overhangs, twice as tall. */
export const TILE_WIDTH = 910;
export const TILE_HEIGHT = 1820;

const GAP = 20;
const COLUMN_WIDTH = 280;
const COLUMNS: ReadonlyArray<{ readonly offset: number; readonly heights: readonly number[] }> = [
  { offset: 0, heights: [380, 300, 400, 340, 300] },
  { offset: 150, heights: [320, 400, 300, 360, 340] },
  { offset: 70, heights: [420, 320, 360, 300, 320] },
];
const FILLS = ['#2b3140', '#3a2c40', '#233a3d', '#3d3628', '#2c3d2b', '#3d2a2e'];

function card(x: number, y: number, height: number, fill: string): string {
  const cx = x + COLUMN_WIDTH / 2;
  const head = y + height * 0.42;
  const r = COLUMN_WIDTH * 0.16;
  const shoulders = `M${x + 40} ${y + height} C${x + 40} ${head + r * 1.6} ${x + COLUMN_WIDTH - 40} ${head + r * 1.6} ${x + COLUMN_WIDTH - 40} ${y + height}Z`;
  return (
    `<rect x="${x}" y="${y}" width="${COLUMN_WIDTH}" height="${height}" rx="28" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${head}" r="${r}" fill="#ffffff" fill-opacity="0.1"/>` +
    `<path d="${shoulders}" fill="#ffffff" fill-opacity="0.08"/>`
  );
}

/** The tile as SVG text; a card that runs over the bottom edge is drawn again at the top. */
export function backgroundTileSvg(): string {
  const parts: string[] = [];
  COLUMNS.forEach((column, index) => {
    const x = 15 + index * (COLUMN_WIDTH + GAP);
    let y = column.offset;
    column.heights.forEach((height, at) => {
      const fill = FILLS[(index * 2 + at) % FILLS.length] ?? '#2b3140';
      const top = y % TILE_HEIGHT;
      parts.push(card(x, top, height, fill));
      if (top + height > TILE_HEIGHT) parts.push(card(x, top - TILE_HEIGHT, height, fill));
      y += height + GAP;
    });
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TILE_WIDTH} ${TILE_HEIGHT}">${parts.join('')}</svg>`;
}

/** The tile as a CSS image. */
export function backgroundTileUrl(): string {
  return `url("data:image/svg+xml,${encodeURIComponent(backgroundTileSvg())}")`;
}
