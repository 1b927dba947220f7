import { Route, Routes } from 'react-router';
import { AccountPage } from './AccountPage';

/** The pages under /account: the account page only. */
export function DesktopAccount() {
  return (
    <Routes>
      <Route index element={<AccountPage />} />
    </Routes>
  );
}
