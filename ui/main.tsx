import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/appRoot.tsx';
import { PAGE_LOAD_RETRY_WAITS_MS, retryLoad } from './app/retryLoad.ts';
import './styles.css';

const root = createRoot(document.getElementById('root') as HTMLElement);
// The main process paints exports' captions in a hidden window on this entry; it waits for the page's
// painter to appear, so the application's window does not load the caption page's code.
if (location.hash === '#captions') {
  void retryLoad(() => import('./app/captionPage.tsx'), PAGE_LOAD_RETRY_WAITS_MS).then(({ CaptionPage }) =>
    root.render(<CaptionPage />),
  );
} else {
  root.render(<AppRoot />);
}
