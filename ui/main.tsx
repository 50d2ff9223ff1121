import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/appRoot.tsx';
import './styles.css';

const root = createRoot(document.getElementById('root') as HTMLElement);
// The main process paints exports' captions in a hidden window on this entry; it waits for the page's
// painter to appear, so the application's window does not load the caption page's code.
if (location.hash === '#captions') {
  void import('./app/captionPage.tsx').then(({ CaptionPage }) => root.render(<CaptionPage />));
} else {
  root.render(<AppRoot />);
}
