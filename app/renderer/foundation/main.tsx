import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfirmHost } from './ui';

// TODO: goes when the renderer entry that renders the desktop shell lands; until then the bundle mounts the kit's host alone.
const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><ConfirmHost /></StrictMode>);
