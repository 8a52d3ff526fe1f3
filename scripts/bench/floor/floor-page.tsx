// The floor of the bench: the least a React 19 page can do, one heading.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>ДЮСШ Арвенд</h1>);
