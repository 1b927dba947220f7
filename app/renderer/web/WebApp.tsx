/*
 * Puts the route table of the web workspace inside its shell. Each page is a lazy import, so its
 * code is fetched when its route is first rendered, and a spinner stands in until it arrives. The
 * `Suspense` boundary sits below `WebShell`, so waiting for a page does not replace the shell.
 */
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { useAuth } from '../foundation/auth/AuthContext';
import { PageSpinner } from '../foundation/ui';
import { WebShell } from './shell/WebShell';

/**
 * `lazy` needs each page module to have the component as its default export.
 */
const DashboardPage = lazy(() => import('./dashboard/DashboardPage'));
const LibraryPage = lazy(() => import('./library/LibraryPage'));
const EditorPage = lazy(() => import('./editor/EditorPage'));
const ActionsPage = lazy(() => import('./registers/ActionsPage'));
const BarriersPage = lazy(() => import('./registers/BarriersPage'));
const AuditPage = lazy(() => import('./registers/AuditPage'));
const SettingsPage = lazy(() => import('./settings/SettingsPage'));

/** The web workspace: the shell (sign-in, layout) around its pages under one route table. Inside
 *  `WebSessionProvider`. */
export function WebApp() {
  return (
    <WebShell>
      <WebRoutes />
    </WebShell>
  );
}

function WebRoutes() {
  // `can` decides the audit route at render time. Both redirects use `replace`, so the Back button
  // does not return to the address that was turned away.
  const { can } = useAuth();
  return (
    <Suspense fallback={<PageSpinner />}>
      <Routes>
        <Route path="/dashboard" element={<DashboardPage />} />
        <Route path="/bowties" element={<LibraryPage />} />
        <Route path="/bowties/:id" element={<EditorPage />} />
        <Route path="/actions" element={<ActionsPage />} />
        <Route path="/barriers" element={<BarriersPage />} />
        {/* The audit log is an administrator's page: for anyone else the address does not exist. */}
        <Route path="/audit" element={can('admin') ? <AuditPage /> : <Navigate to="/dashboard" replace />} />
        <Route path="/settings/*" element={<SettingsPage />} />
        <Route path="*" element={<Navigate to="/dashboard" replace />} />
      </Routes>
    </Suspense>
  );
}
