// Drawings laid side by side in one SVG image. Chromium makes a document of its own for each image
// the first time it is drawn, so a screen that repeats many small drawings shows them from one.

/** A CSS image of `cells` square cells of `cell` units each; `body` places the drawings in them. */
export function sheetImage(cells: number, cell: number, body: string, rootAttributes = ''): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cells * cell}" height="${cell}" ` +
    `viewBox="0 0 ${cells * cell} ${cell}"${rootAttributes}>${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The size and position that show cell `cell` of `cells` filling a box of any size. */
export function cellPlacement(cell: number, cells: number): { size: string; position: string } {
  return {
    size: `${cells * 100}% 100%`,
    position: `${cells > 1 ? (cell / (cells - 1)) * 100 : 0}% 0`,
  };
}
