/** The password rule of the web account forms: a message saying what is wrong, or null for a good password. */
export function passwordProblem(password: string): string | null {
  if (password.length < 10) return 'At least 10 characters';
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) return 'Use upper and lower case letters and a number';
  return null;
}
