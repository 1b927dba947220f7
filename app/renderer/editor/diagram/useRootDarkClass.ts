import { useEffect, useState } from 'react';

// TODO: goes when the screens' shared `useDarkMode` lands in foundation; the canvas then uses that.

/** True while the page's root element carries the class `dark`; follows theme changes as they happen. */
export function useRootDarkClass(): boolean {
  const [dark, setDark] = useState(() => document.documentElement.classList.contains('dark'));
  useEffect(() => {
    const root = document.documentElement;
    const observer = new MutationObserver(() => setDark(root.classList.contains('dark')));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    setDark(root.classList.contains('dark'));
    return () => observer.disconnect();
  }, []);
  return dark;
}
