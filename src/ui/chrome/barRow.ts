/** Height of the compact header rows. */
export function barRowHeight(): number {
  return 48;
}

/** The inset that centres a 44-high control in a header row. */
export function barRowInset(): number {
  return barRowHeight() - 44;
}
