// Placeholder until the users tab is built; the settings routes already point here.
export function UsersSettings() {
  return null;
}
