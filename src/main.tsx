import { createRoot } from 'react-dom/client';
import '@/core/theme/app-theme.css';
import { VelmoraApp } from '@/app/app';
import { runStartupSequence } from './main-startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');

void runStartupSequence(() => createRoot(container).render(<VelmoraApp />));
