/** The options of a select over a label table, in the table's order. */
export function labelOptions<V extends string>(labels: Readonly<Record<V, string>>) {
  return (Object.keys(labels) as V[]).map((value) => (
    <option key={value} value={value}>{labels[value]}</option>
  ));
}
