// Placeholder until the account tab is built; the settings routes already point here.
export function AccountSettings() {
  return null;
}
