import './desktop.css';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { applyTheme } from '../foundation/theme/theme';
import { bridge } from './bridge';
import { useDesktopStore } from './desktopStore';
import { LocalSessionProvider } from './LocalSessionProvider';
import { DesktopHome } from './home/DesktopHome';
import { LegalGate } from './legal/LegalGate';
import { FullScreenSpinner } from './shell/FullScreenSpinner';
import { ShellLayout } from './shell/ShellLayout';

// Pages load on first use; each line is where a page's own module plugs in. The home page, the first a window
// shows, comes with this module: loaded on first use it suspended, and React holds back the content that ends a
// fallback for 300 ms, which put that much on every start.
const DesktopAccount = lazy(() => import('./account/DesktopAccount').then((m) => ({ default: m.DesktopAccount })));
const DesktopSettings = lazy(() => import('./settings/DesktopSettings').then((m) => ({ default: m.DesktopSettings })));
const DesktopEditorPage = lazy(() => import('./editorPage/DesktopEditorPage').then((m) => ({ default: m.DesktopEditorPage })));
const LegalPage = lazy(() => import('./legal/LegalPages').then((m) => ({ default: m.LegalPage })));
const NoticesPage = lazy(() => import('./legal/LegalPages').then((m) => ({ default: m.NoticesPage })));

/** The gate and the layout around the home window's pages. */
function HomeFrame() {
  return (
    <LegalGate>
      <ShellLayout />
    </LegalGate>
  );
}

/** Runs the import of the main process once per visit of "/import", then goes home whatever it gave. */
function useImportRoute(): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const running = useRef(false);
  useEffect(() => {
    if (pathname !== '/import' || running.current) return;
    running.current = true;
    void bridge.docs
      .importJson()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        void navigate('/', { replace: true });
      });
  }, [pathname, navigate]);
}

/** The root of every desktop window: starts the window's store, follows the main process's navigation and the
 *  theme, and maps the routes to their pages. */
export function DesktopApp() {
  const navigate = useNavigate();
  const theme = useDesktopStore((state) => state.settings?.theme);

  // The router gives a new navigate function at every route change; the start-up below must run once per
  // window, so it reaches the current one through a ref.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  useEffect(() => {
    document.documentElement.dataset.platform = bridge.platform;
    const stopStore = useDesktopStore.getState().init();
    const stopNavigate = bridge.onNavigate((route) => void navigateRef.current(route, { replace: true }));
    return () => {
      stopStore();
      stopNavigate();
    };
  }, []);

  // The user's choice reaches the page through the operating system's theme, which the main process sets from
  // the settings; so the page follows the platform's colour scheme, again at every change of the setting.
  useEffect(() => {
    applyTheme('system');
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    const follow = () => applyTheme('system');
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [theme]);

  useImportRoute();

  return (
    <LocalSessionProvider>
      <Suspense fallback={<FullScreenSpinner />}>
        <Routes>
          <Route path="/doc/:handle" element={<DesktopEditorPage />} />
          <Route path="/loading" element={<FullScreenSpinner />} />
          <Route element={<HomeFrame />}>
            <Route index element={<DesktopHome />} />
            <Route path="/new" element={<DesktopHome openTemplates />} />
            <Route path="/import" element={<DesktopHome />} />
            <Route path="/account/*" element={<DesktopAccount />} />
            <Route path="/signin" element={null} />
            <Route path="/settings" element={<DesktopSettings />} />
            <Route path="/legal" element={<LegalPage />} />
            <Route path="/notices" element={<NoticesPage />} />
          </Route>
          <Route path="*" element={<DesktopHome />} />
        </Routes>
      </Suspense>
    </LocalSessionProvider>
  );
}
