import { createRoot } from 'react-dom/client';
import './core/theme/app_theme.css';
import { VelmoraApp } from './app/app';
import { runStartupSequence } from './main_startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');

void runStartupSequence(() => createRoot(container).render(<VelmoraApp />));
