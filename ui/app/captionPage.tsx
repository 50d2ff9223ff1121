// The caption render page's mount point on the `#captions` entry. The editor's caption painter
// replaces this; nothing of the application runs on that entry.
export function CaptionPage() {
  return null;
}
