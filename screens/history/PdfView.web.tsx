import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../../kit/Palette';
import { failureName, type PdfViewProps } from './PdfView.types';
import { loadPdfJs } from './pdfjs';

export type { PdfViewProps } from './PdfView.types';

/** Space around and between the pages. */
const GAP = 8;

/** An inline base64 PDF is handed over as bytes; anything else is fetched from its address. */
export function documentSource(uri: string): { url: string } | { data: Uint8Array } {
  const inline = /^data:application\/pdf(?:;[^,;]*)*;base64,(.*)$/is.exec(uri);
  if (!inline) return { url: uri };
  const binary = atob(inline[1].replace(/\s+/g, ''));
  const data = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
  return { data };
}

/** Inner width of the scrolling area, followed as the window changes. */
function useContentWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return undefined;
    const measure = () => setWidth(Math.max(0, Math.floor(element.clientWidth - 2 * GAP)));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** True once `element` has come within a screen's height of the visible part of `root`. */
function useNearView(element: HTMLElement | null, root: HTMLElement | null): boolean {
  // Without an observer every page is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root, near]);
  return near;
}

type PageProps = {
  doc: PDFDocumentProxy;
  number: number;
  count: number;
  width: number;
  /** Height over width of the first page, until this page knows its own. */
  aspect: number;
  root: HTMLElement | null;
  onError: (failure: unknown) => void;
};

/** One page, drawn on its canvas at the width of the view when it nears the visible part. */
function PdfPage({ doc, number, count, width, aspect, root, onError }: PageProps) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [ratio, setRatio] = useState(aspect);
  const near = useNearView(canvas, root);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });

  useEffect(() => {
    const target = canvasRef.current;
    if (!near || !target || width <= 0) return undefined;
    let cancelled = false;
    let task: RenderTask | undefined;
    (async () => {
      const page = await doc.getPage(number);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      // Drawn at the screen's pixel density, shown at the view's width.
      const viewport = page.getViewport({
        scale: (width / base.width) * (window.devicePixelRatio || 1),
      });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      setRatio(base.height / base.width);
      task = page.render({ canvas: target, viewport });
      await task.promise;
    })().catch((failure: unknown) => {
      if (!cancelled) report.current(failure);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, near, canvas, width]);

  const style: CSSProperties = {
    display: 'block',
    width,
    height: Math.round(width * ratio),
    margin: `0 auto ${GAP}px`,
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  };
  return (
    <canvas
      ref={(element) => {
        canvasRef.current = element;
        setCanvas(element);
      }}
      role="img"
      aria-label={`Page ${number} of ${count}`}
      style={style}
    />
  );
}

type OpenDocument = { doc: PDFDocumentProxy; aspect: number };

function PdfDocument({ uri, label, style, onLoadComplete, onError }: PdfViewProps) {
  const [open, setOpen] = useState<OpenDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useContentWidth(scroller);
  const handlers = useRef({ onLoadComplete, onError });
  useEffect(() => {
    handlers.current = { onLoadComplete, onError };
  });

  useEffect(() => {
    let cancelled = false;
    let task: PDFDocumentLoadingTask | undefined;
    loadPdfJs()
      .then(async (lib) => {
        if (cancelled) return;
        task = lib.getDocument({ ...documentSource(uri), isEvalSupported: false });
        const doc = await task.promise;
        const first = await doc.getPage(1);
        if (cancelled) return;
        const base = first.getViewport({ scale: 1 });
        setOpen({ doc, aspect: base.height / base.width });
        handlers.current.onLoadComplete?.(doc.numPages);
      })
      .catch((failure: unknown) => {
        if (cancelled) return;
        setFailed(true);
        handlers.current.onError?.(failureName(failure));
      });
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [uri]);

  const pageFailed = (failure: unknown) => handlers.current.onError?.(failureName(failure));

  return (
    <View style={[styles.view, style]}>
      <div
        ref={setScroller}
        role="document"
        aria-label={label}
        // It scrolls, so it takes the focus; the arrow keys then move it.
        tabIndex={0}
        style={scrollerStyle}
      >
        {open && width > 0
          ? Array.from({ length: open.doc.numPages }, (_, index) => (
              <PdfPage
                key={index + 1}
                doc={open.doc}
                number={index + 1}
                count={open.doc.numPages}
                width={width}
                aspect={open.aspect}
                root={scroller}
                onError={pageFailed}
              />
            ))
          : null}
      </div>
      {!open && !failed ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={Palette.Orange} size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The browser's PDF view: pdf.js reads the document at `uri` and draws each
 * page on a canvas, one under another, at the width of the view. An embedded
 * frame would stay empty in many browsers; canvases show everywhere.
 */
export function PdfView(props: PdfViewProps) {
  // Another document starts from nothing.
  return <PdfDocument key={props.uri} {...props} />;
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: GAP,
  boxSizing: 'border-box',
  backgroundColor: Palette.Silver,
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Palette.Silver },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
