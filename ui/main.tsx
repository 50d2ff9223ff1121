import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/appRoot.tsx';
import { CaptionPage } from './app/captionPage.tsx';
import './styles.css';

const root = createRoot(document.getElementById('root') as HTMLElement);
// The main process paints exports' captions in a hidden window on this entry.
root.render(location.hash === '#captions' ? <CaptionPage /> : <AppRoot />);
