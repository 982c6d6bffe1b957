// Icons of the personal details that the icon set lacks, drawn in its outline style.
const svg = (paths: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='currentColor' stroke-width='1.6' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`

/** A ruler laid diagonally. */
export const rulerIcon = svg(
  "<path d='M3 16.5 16.5 3 21 7.5 7.5 21z'/><path d='M7 12.5l2 2M9.5 10l1.5 1.5M12 7.5l2 2M14.5 5l1.5 1.5'/>",
)

/** Two hands pressed together in prayer. */
export const prayingHandsIcon = svg(
  "<path d='M12 21V8.5L10 3.5c-.6-1-2-.6-2 .5v6l-3.5 4.5V21'/><path d='M12 21V8.5l2-5c.6-1 2-.6 2 .5v6l3.5 4.5V21'/>",
)

/** A cigarette with a curl of smoke. */
export const cigaretteIcon = svg(
  "<rect x='2.5' y='15' width='16' height='3.5' rx='.5'/><path d='M15 15v3.5M21 15v3.5'/><path d='M18 12c0-1.5 2-1.5 2-3s-2-1.5-2-3 1-2 1-2'/>",
)

/** An anchor. */
export const anchorIcon = svg(
  "<circle cx='12' cy='5' r='2'/><path d='M12 7v14M8 10h8'/><path d='M4.5 13.5a7.5 7.5 0 0 0 15 0'/>",
)
