import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { registerServiceWorker } from './app/bootstrap/register-service-worker';
import { reloadOnStaleChunk } from './app/bootstrap/stale-chunk-reload';
import { startUp } from './app/bootstrap/start-up';

reloadOnStaleChunk();
registerServiceWorker();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
void startUp(createRoot(container));
