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

function circle(cx: number, cy: number, r: number): string {
  return `M ${cx - r} ${cy} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
}

/**
 * The box with the notches and scallops cut out, as a CSS `clip-path`. The
 * rounded corners come from the element's own corner radius, which clips too.
 */
export function ticketClipPath(width: number, height: number): string {
  const { notchY, notchRadius } = ticketClipper;
  const holes = [
    circle(0, notchY, notchRadius),
    circle(width, notchY, notchRadius),
    ...scallopCentres(width).map((x) => circle(x, height, scallopRadius)),
  ];
  return `path(evenodd, "M 0 0 H ${width} V ${height} H 0 Z ${holes.join(' ')}")`;
}

/** What the shared picture of a receipt is called. */
export function receiptFileName(reference: string): string {
  return `tolvern-receipt-${reference}.png`;
}

/** The text that travels with the shared picture. */
export function receiptShareText(reference: string): string {
  return `Tolvern payment receipt — ${reference}`;
}
