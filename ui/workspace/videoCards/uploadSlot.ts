// The upload dialog a card opens. The editor's upload area puts its dialog here when it loads; until
// then cards offer no upload.
import type { ComponentType } from 'react';

export interface CardUploadDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  chatId: string;
  outputId: string;
  title: string;
  description?: string;
  /** The video to upload: for an earlier version, its copy, made on first use. */
  resolveOutputId(): Promise<string | null>;
}

export const CARD_UPLOAD: { Dialog: ComponentType<CardUploadDialogProps> | null } = { Dialog: null };
