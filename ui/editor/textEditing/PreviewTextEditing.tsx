// What text editing adds to the preview panel: the text keyboard and the style panel, closed while a
// message card covers the picture.
import { useEffect, useRef } from 'react';
import { EditorStore } from '../state/index.ts';
import { closeStylePanel, StylePanel } from '../styles/index.ts';
import { bindTextKeys } from './textEditStore.ts';

export function PreviewTextEditing(props: {
  panel: HTMLElement | null;
  fullscreen: boolean;
  message: boolean;
}) {
  const locked = EditorStore((s) => !s.view || s.view.busy);
  const panel = useRef(props.panel);
  panel.current = props.panel;
  useEffect(() => {
    const found = () => panel.current ?? document.querySelector<HTMLElement>('[data-preview-panel]');
    const element = found();
    return element ? bindTextKeys(element) : undefined;
  }, []);
  useEffect(() => {
    if (props.message) closeStylePanel();
  }, [props.message]);
  return <StylePanel locked={locked} container={props.fullscreen ? props.panel : null} />;
}
