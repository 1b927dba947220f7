import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';

const DashboardPage = lazy(() => import('./dashboard/DashboardPage'));
const LibraryPage = lazy(() => import('./library/LibraryPage'));
const EditorPage = lazy(() => import('./editor/EditorPage'));
const ActionsPage = lazy(() => import('./registers/ActionsPage'));
const BarriersPage = lazy(() => import('./registers/BarriersPage'));
const AuditPage = lazy(() => import('./registers/AuditPage'));
const SettingsPage = lazy(() => import('./settings/SettingsPage'));

/** The web workspace: its pages under one route table. */
export function WebApp() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/dashboard" element={<DashboardPage />} />
        <Route path="/bowties" element={<LibraryPage />} />
        <Route path="/bowties/:id" element={<EditorPage />} />
        <Route path="/actions" element={<ActionsPage />} />
        <Route path="/barriers" element={<BarriersPage />} />
        <Route path="/audit" element={<AuditPage />} />
        <Route path="/settings/*" element={<SettingsPage />} />
        <Route path="*" element={<Navigate to="/dashboard" replace />} />
      </Routes>
    </Suspense>
  );
}
