/** How the feed's bottom sheets open: full height, swiped down to close. */
export function feedSheetOptions() {
  return { breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' as const }
}
