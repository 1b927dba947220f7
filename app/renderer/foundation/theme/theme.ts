import { useEffect, useState } from 'react';

/** The user's look: fixed light or dark, or whatever the platform reports. */
export type ThemePreference = 'light' | 'dark' | 'system';

/** The screen storage key that holds the theme preference; the screens read it and never write it. */
export const themeStorageKey = 'vexlo.theme';

/** The stored theme preference. Nothing stored, or storage that cannot be read, gives "system"; a stored text
 *  other than the three gives the light look. */
export function readThemePreference(storage: () => Storage | null = () => window.localStorage): ThemePreference {
  let stored: string | null;
  try {
    stored = storage()?.getItem(themeStorageKey) ?? null;
  } catch {
    return 'system';
  }
  if (stored === null) return 'system';
  return stored === 'dark' || stored === 'system' ? stored : 'light';
}

/** Whether the platform asks for a dark colour scheme now. */
export function platformPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Puts the dark look on the page's root element, or takes it off. Run before the first render and on every
 *  theme change, so the page never flashes in the other look. */
export function applyTheme(preference: ThemePreference | string): void {
  const dark = preference === 'dark' || (preference === 'system' && platformPrefersDark());
  document.documentElement.classList.toggle('dark', dark);
}

/** True while the root element carries the dark look; follows `applyTheme` at once. */
export function useDarkMode(): boolean {
  const [dark, setDark] = useState(() => document.documentElement.classList.contains('dark'));
  useEffect(() => {
    const root = document.documentElement;
    const read = () => setDark(root.classList.contains('dark'));
    read();
    const observer = new MutationObserver(read);
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}
