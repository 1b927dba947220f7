import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// TODO: goes when the renderer entry that renders the desktop shell lands; until then the bundle mounts an empty root.
const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode>{null}</StrictMode>);
