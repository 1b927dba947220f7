// TODO: goes when the screens' shared `formatDate` lands in foundation/; until then prints and posters date
// themselves in the same short form.
/** The print date as short text ("1 Jan 2027"). */
export function printDate(now: Date): string {
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }).format(now);
}
