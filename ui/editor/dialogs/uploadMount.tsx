// The upload dialog where the video viewer and the chat's video cards leave room for it.
import { Upload } from 'lucide-react';
import { useState } from 'react';
import type { VideoView } from '../../bridge/index.ts';
import { Button } from '../../kit/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import type { CardUploadDialogProps } from '../../workspace/videoCards/index.ts';
import { UploadDialog } from './uploadDialog.tsx';

/**
 * The two ids play different parts: `outputId` is passed on as the plain `videoId`, while
 * `resolveOutputId` is handed over uncalled as the callback that answers with a promised id.
 */
export function CardUploadDialog(props: CardUploadDialogProps) {
  return (
    <UploadDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      chatId={props.chatId}
      videoId={props.outputId}
      title={props.title}
      description={props.description}
      outputId={props.resolveOutputId}
    />
  );
}

/**
 * The open state lives here, so every mounted button controls its own dialog. The viewer's video
 * already has its id, so the callback answers at once and the promise only matches the shape
 * `UploadDialog` takes from both callers.
 */
export function ViewerUploadButton(props: { chatId: string; video: VideoView }) {
  const t = getTranslator();
  const [open, setOpen] = useState(false);
  const { video } = props;
  return (
    <>
      <Button size="sm" variant="outline" onClick={() => setOpen(true)} data-upload-button="">
        <Upload />
        {t('kova.upload')}
      </Button>
      <UploadDialog
        open={open}
        onOpenChange={setOpen}
        chatId={props.chatId}
        videoId={video.id}
        title={video.title}
        outputId={() => Promise.resolve(video.id)}
      />
    </>
  );
}
