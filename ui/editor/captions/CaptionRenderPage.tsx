// The caption render page: the page object `kovaCaptions` draws one caption or text state at a time
// over a transparent page, with a marker pixel that tells the painter which state a frame shows.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { isTallFrame } from '../../../edit-model/index.ts';
import type { CaptionRenderRequest } from '../../bridge/index.ts';
import { ClassicSubtitleView } from '../drawing/ClassicSubtitleView.tsx';
import { loadFont } from '../drawing/fonts.ts';
import { markerRed } from '../drawing/geometry.ts';
import { OnScreenTextView } from '../drawing/OnScreenTextView.tsx';
import { ShortsCaptionView } from '../drawing/ShortsCaptionView.tsx';

interface Drawn {
  request: CaptionRenderRequest;
  fontFamily: string;
  /**
   * Number of render calls that got past font loading since the page mounted; it selects the
   * marker's red value.
   */
  count: number;
}

export interface KovaCaptions {
  render(request: CaptionRenderRequest): Promise<void>;
}

/**
 * Resolves inside the next animation-frame callback, which the browser runs before it paints that
 * frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Tests the request in the same order as Drawing: text, then line, then page. A classic line loads
 * no font because ClassicSubtitleView is given none, and a page request without a style rejects
 * before anything is drawn.
 */
async function fontFor(request: CaptionRenderRequest): Promise<string> {
  if (request.text) return loadFont(request.text.style.font);
  if (request.line !== undefined) return '';
  if (!request.style) throw new Error('A caption needs a style');
  return loadFont(request.style.font);
}

function Drawing({ drawn }: { drawn: Drawn }) {
  const { request, fontFamily } = drawn;
  const width = window.innerWidth;
  // The window can show a band of a taller frame: the box gets the full frame height and is moved
  // up by y. With height 1920 and y 1500, the window's top edge shows frame row 1500.
  const { height, y } = request.frame;
  const vertical = isTallFrame(width, height);
  // A square frame counts as tall here: 1080 by 1080 passes the >= test.
  const tall = height >= width;
  let content: React.ReactNode = null;
  if (request.text) {
    content = <OnScreenTextView key={request.text.id} text={request.text} fontFamily={fontFamily} />;
  } else if (request.line !== undefined) {
    content = <ClassicSubtitleView text={request.line} vertical={vertical} position={request.position} />;
  } else if (request.page && request.style) {
    content = (
      <ShortsCaptionView
        page={request.page}
        word={request.word ?? -1}
        style={request.style}
        fontFamily={fontFamily}
        tall={tall}
        vertical={vertical}
        position={request.position}
      />
    );
  }
  return (
    <div
      data-frame=""
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: -y,
        height,
        containerType: 'size',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

export function CaptionRenderPage() {
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  useEffect(() => {
    for (const el of [document.documentElement, document.body]) el.style.background = 'transparent';
    let count = 0;
    const api: KovaCaptions = {
      async render(request) {
        const fontFamily = await fontFor(request);
        // Counted after the font wait, so overlapping calls are numbered in the order they draw,
        // not the order they were made.
        count += 1;
        const next = { request, fontFamily, count };
        // Commits the DOM synchronously; a plain state update could still be pending when the
        // frame wait begins.
        flushSync(() => setDrawn(next));
        // One frame is not enough: the first callback runs before that frame is painted, so the
        // second one is what puts a paint between the commit and the resolved promise.
        await nextFrame();
        await nextFrame();
      },
    };
    (globalThis as { kovaCaptions?: KovaCaptions }).kovaCaptions = api;
    return () => {
      delete (globalThis as { kovaCaptions?: KovaCaptions }).kovaCaptions;
    };
  }, []);

  const red = markerRed(drawn?.count ?? 0);
  return (
    <>
      {drawn && <Drawing drawn={drawn} />}
      <div
        data-marker=""
        style={{
          position: 'fixed',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          background: `rgb(${red}, 0, 0)`,
        }}
      />
    </>
  );
}
