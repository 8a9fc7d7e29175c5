import { createRoot } from 'react-dom/client';
import './app/theme/fonts';
import { startUp } from './app/bootstrap/start-up';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
void startUp(createRoot(container));
