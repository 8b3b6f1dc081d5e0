// Browser; the phone twin is HtmlView.tsx. react-native-webview has no browser version: the page goes
// into an iframe that may run no script at all, and the app measures its height from outside.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { isOpenableLink } from './links';
import { sanitizeHtml } from './sanitizeHtml';

export type { HtmlViewProps };

// The pages name the app's face "Muli" by a file that only phones bundle; in a browser the face is the
// app's own font asset, declared after the page's rule so that it wins. A browser build names a font
// asset by its address (or by a record holding it).
const muliFace = (): string => {
  const asset: unknown = require('@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf');
  const uri = typeof asset === 'string' ? asset : (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? `<style>@font-face{font-family:'Muli';src:url('${uri}')}</style>` : '';
};

/** The sanitised page, with links aimed at a new window and the app's face available. */
export function framePage(html: string): string {
  const clean = sanitizeHtml(html);
  const base = '<base target="_blank">';
  const withBase = /<head[^>]*>/i.test(clean) ? clean.replace(/<head[^>]*>/i, (head) => head + base) : base + clean;
  const face = muliFace();
  return /<\/head>/i.test(withBase) ? withBase.replace(/<\/head>/i, `${face}</head>`) : face + withBase;
}

function contentHeight(doc: Document): number {
  const root = doc.documentElement;
  return Math.ceil(Math.max(root?.offsetHeight ?? 0, doc.body?.scrollHeight ?? 0));
}

export function HtmlView({ html, width, initialHeight = 1, style, onLoadEnd, loadingOverlay, testID }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(initialHeight);
  const [loaded, setLoaded] = useState(false);
  const cleanup = useRef<(() => void) | null>(null);

  const onLoad = useCallback(() => {
    cleanup.current?.();
    cleanup.current = null;
    const doc = frame.current?.contentDocument;
    setLoaded(true);
    onLoadEnd?.();
    if (!doc) return;
    const measure = () => {
      const next = contentHeight(doc);
      if (next > 0) setHeight(next);
    };
    measure();
    // Pictures that arrive later, and width changes, change the height.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(doc.documentElement);
    doc.querySelectorAll('img').forEach((img) => img.addEventListener('load', measure));
    // Web, mail and telephone links open in a new window without a way back to the app (noopener);
    // links of any other scheme do nothing.
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!link) return;
      event.preventDefault();
      if (event.type === 'click' && isOpenableLink(link.href)) window.open(link.href, '_blank', 'noopener,noreferrer');
    };
    doc.addEventListener('click', onClick);
    doc.addEventListener('auxclick', onClick);
    cleanup.current = () => {
      observer?.disconnect();
      doc.removeEventListener('click', onClick);
      doc.removeEventListener('auxclick', onClick);
    };
  }, [onLoadEnd]);

  useEffect(() => () => cleanup.current?.(), []);
  useEffect(() => setLoaded(false), [html]);

  const boxStyle: StyleProp<ViewStyle> = [{ width, height }, style];
  return (
    <View style={boxStyle} testID={testID}>
      <iframe
        ref={frame}
        title="content"
        srcDoc={framePage(html)}
        // No allow-scripts: nothing in the page can run. Same origin only lets the app measure it.
        sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        scrolling="no"
        onLoad={onLoad}
        style={{ border: 0, width: width ?? '100%', height, overflow: 'hidden', display: 'block', background: 'transparent' }}
        data-testid={testID ? `${testID}.frame` : undefined}
      />
      {!loaded && loadingOverlay}
    </View>
  );
}
