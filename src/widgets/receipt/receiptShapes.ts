/** The receipt ticket's outline: rounded corners, two side notches and a scalloped bottom edge. */
export const ticketClipper = { notchY: 172, notchRadius: 13, cornerRadius: 28 } as const;

const scallopRadius = 8;
const scallopStep = 19;

/** Centres of the bottom scallops: every 19 from 28 while at most width − 28. */
export function scallopCentres(width: number): number[] {
  const inset = ticketClipper.cornerRadius;
  const centres: number[] = [];
  for (let x = inset; x <= width - inset; x += scallopStep) centres.push(x);
  return centres;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The ticket's outline as an SVG picture of the box's own size: the rounded
 * box opaque, the side notches and the bottom scallops cut out of it.
 */
export function ticketOutlineSvg(width: number, height: number): string {
  const w = round(width);
  const h = round(height);
  const { notchY, notchRadius, cornerRadius } = ticketClipper;
  const holes = [
    [0, notchY, notchRadius],
    [w, notchY, notchRadius],
    ...scallopCentres(w).map((x) => [x, h, scallopRadius]),
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<mask id="m"><rect width="${w}" height="${h}" rx="${cornerRadius}" fill="#fff"/>` +
    `<g fill="#000">${holes}</g></mask>` +
    `<rect width="${w}" height="${h}" fill="#000" mask="url(#m)"/></svg>`
  );
}

/**
 * The outline as a CSS `mask-image`. A mask, unlike a clip path, cuts the
 * notches that reach past the box's sides cleanly and keeps them transparent
 * when the ticket is captured as a picture.
 */
export function ticketMaskImage(width: number, height: number): string {
  return `url("data:image/svg+xml,${encodeURIComponent(ticketOutlineSvg(width, height))}")`;
}

/** The longest reference part a receipt's file name carries. */
export const fileReferenceLimit = 64;

/**
 * What the shared picture of a receipt is called. The reference comes from
 * the backend, so anything but letters, digits, ".", "_" and "-" becomes "_"
 * (no separators, no control characters) and its length is capped.
 */
export function receiptFileName(reference: string): string {
  const safe = Array.from(reference, (char) => (/^[A-Za-z0-9._-]$/.test(char) ? char : '_'))
    .slice(0, fileReferenceLimit)
    .join('');
  return `tolvern-receipt-${safe}.png`;
}

/** The text that travels with the shared picture. */
export function receiptShareText(reference: string): string {
  return `Tolvern payment receipt — ${reference}`;
}
