// The caption render page's mount point on the `#captions` entry; nothing of the application runs there.
import { CaptionRenderPage } from '../editor/captions/index.ts';

export function CaptionPage() {
  return <CaptionRenderPage />;
}
