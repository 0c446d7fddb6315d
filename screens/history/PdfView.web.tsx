import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { MIN_TARGET } from '../../kit/widgets';
import { failureName, type PdfViewProps } from './PdfView.types';
import { loadPdfJs, type PdfJs } from './pdfjs';

export type { PdfViewProps } from './PdfView.types';

/** Space around and between the pages. */
const GAP = 8;

/** The zoom range: 1 shows a page at the width of the view. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** One press of a zoom button multiplies or divides the zoom by this. */
export const ZOOM_STEP = 1.5;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

// pdf.js lays its text layer out with these rules: every piece of text is a
// transparent span over the spot where the canvas shows it, so a screen
// reader reads the page and a selection follows the picture.
const TEXT_LAYER_CSS = `
.pdf-text-layer{position:absolute;inset:0;overflow:clip;line-height:1;text-align:initial;
  transform-origin:0 0;forced-color-adjust:none;-webkit-text-size-adjust:none;text-size-adjust:none;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv:calc(1 / var(--min-font-size))}
.pdf-text-layer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;
  transform-origin:0% 0%}
.pdf-text-layer > :not(.markedContent),.pdf-text-layer .markedContent span:not(.markedContent){
  z-index:1;--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));
  --scale-x:1;--rotate:0deg;
  transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.pdf-text-layer .markedContent{display:contents}
.pdf-text-layer .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;
  cursor:default;user-select:none}
.pdf-text-layer ::selection{background:rgba(0,0,255,0.25)}
`;

/** pdf.js measures text on canvases of its own at the end of the page: nothing to read there. */
function hideMeasuringCanvases() {
  for (const canvas of document.querySelectorAll('body > canvas.hiddenCanvasElement')) {
    canvas.setAttribute('aria-hidden', 'true');
  }
}

function addTextLayerRules() {
  if (typeof document === 'undefined' || document.getElementById('pdf-text-layer-rules')) return;
  const style = document.createElement('style');
  style.id = 'pdf-text-layer-rules';
  style.textContent = TEXT_LAYER_CSS;
  document.head.appendChild(style);
}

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
  lib: PdfJs;
  doc: PDFDocumentProxy;
  number: number;
  count: number;
  width: number;
  /** Height over width of the first page, until this page knows its own. */
  aspect: number;
  root: HTMLElement | null;
  onError: (failure: unknown) => void;
};

/**
 * One page, drawn on its canvas at `width` when it nears the visible part,
 * with pdf.js's text layer over it.
 */
function PdfPage({ lib, doc, number, count, width, aspect, root, onError }: PageProps) {
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const textRef = useRef<HTMLDivElement | null>(null);
  const [ratio, setRatio] = useState(aspect);
  const [scale, setScale] = useState(0);
  const near = useNearView(frame, root);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });

  useEffect(() => {
    const target = canvasRef.current;
    const textBox = textRef.current;
    if (!near || !target || !textBox || width <= 0) return undefined;
    let cancelled = false;
    let task: RenderTask | undefined;
    let text: { cancel(): void } | undefined;
    (async () => {
      const page = await doc.getPage(number);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const cssScale = width / base.width;
      // Drawn at the screen's pixel density, shown at `width`.
      const viewport = page.getViewport({ scale: cssScale * (window.devicePixelRatio || 1) });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      setRatio(base.height / base.width);
      setScale(cssScale);
      task = page.render({ canvas: target, viewport });
      await task.promise;
      if (cancelled || typeof lib.TextLayer !== 'function') return;
      textBox.replaceChildren();
      const layer = new lib.TextLayer({
        textContentSource: page.streamTextContent(),
        container: textBox,
        viewport: page.getViewport({ scale: cssScale }),
      });
      text = layer;
      await layer.render();
      hideMeasuringCanvases();
    })().catch((failure: unknown) => {
      if (!cancelled) report.current(failure);
    });
    return () => {
      cancelled = true;
      task?.cancel();
      text?.cancel();
    };
  }, [lib, doc, number, near, frame, width]);

  const style = {
    position: 'relative',
    width,
    height: Math.round(width * ratio),
    margin: `0 auto ${GAP}px`,
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
    '--total-scale-factor': String(scale),
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  } as CSSProperties;
  return (
    // The picture is for the eye; the text layer over it is what a screen reader reads.
    <div ref={setFrame} role="group" aria-label={`Page ${number} of ${count}`} style={style}>
      <canvas ref={canvasRef} aria-hidden style={canvasStyle} />
      <div ref={textRef} className="pdf-text-layer" />
    </div>
  );
}

const canvasStyle: CSSProperties = { display: 'block', width: '100%', height: '100%' };

type OpenDocument = { lib: PdfJs; doc: PDFDocumentProxy; aspect: number };

type ZoomBarProps = { zoom: number; onZoom: (zoom: number) => void };

/** The zoom buttons over the pages, with the zoom between them. */
function ZoomBar({ zoom, onZoom }: ZoomBarProps) {
  const styles = useThemedStyles(makeZoomStyles);
  const step = (by: number) => onZoom(clampZoom(zoom * by));
  const button = (label: string, sign: string, by: number, disabled: boolean) => (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => step(by)}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.sign} aria-hidden>
        {sign}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.bar} role="toolbar" aria-label="Zoom">
      {button('Zoom out', '\u2212', 1 / ZOOM_STEP, zoom <= MIN_ZOOM)}
      <Text style={styles.value} aria-live="polite">{`${Math.round(zoom * 100)} %`}</Text>
      {button('Zoom in', '+', ZOOM_STEP, zoom >= MAX_ZOOM)}
    </View>
  );
}

/** Distance between the first two touches of a touch event. */
function spread(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Pinching with two fingers, or the wheel with Ctrl held (a touchpad's
 * pinch), zooms the pages; the browser's own page zoom stays out of it.
 */
function usePinchZoom(
  element: HTMLElement | null,
  zoom: number,
  onZoom: (zoom: number) => void,
): void {
  const current = useRef({ zoom, onZoom });
  useEffect(() => {
    current.current = { zoom, onZoom };
  });
  useEffect(() => {
    if (!element) return undefined;
    let start: { distance: number; zoom: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        start = { distance: spread(event.touches), zoom: current.current.zoom };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 2 || start.distance === 0) return;
      event.preventDefault();
      current.current.onZoom(clampZoom((start.zoom * spread(event.touches)) / start.distance));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) start = null;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      current.current.onZoom(clampZoom(current.current.zoom * Math.exp(-event.deltaY / 200)));
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, [element]);
}

function PdfDocument({ uri, label, style, onLoadComplete, onError }: PdfViewProps) {
  const [open, setOpen] = useState<OpenDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const fitted = useContentWidth(scroller);
  const width = Math.round(fitted * zoom);
  usePinchZoom(scroller, zoom, setZoom);
  useEffect(addTextLayerRules, []);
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
        setOpen({ lib, doc, aspect: base.height / base.width });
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
                lib={open.lib}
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
      {open ? <ZoomBar zoom={zoom} onZoom={setZoom} /> : null}
    </View>
  );
}

/**
 * The browser's PDF view: pdf.js reads the document at `uri` and draws each
 * page on a canvas, one under another, at the width of the view times the
 * zoom, with the page's text laid over it for screen readers and selection.
 * An embedded frame would stay empty in many browsers; canvases show
 * everywhere.
 */
export function PdfView(props: PdfViewProps) {
  // Another document starts from nothing.
  return <PdfDocument key={props.uri} {...props} />;
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflow: 'auto',
  padding: GAP,
  boxSizing: 'border-box',
  backgroundColor: Palette.Silver,
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Palette.Silver },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

const makeZoomStyles = (palette: PaletteColours) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      right: 12,
      bottom: 12,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: MIN_TARGET / 2,
      backgroundColor: '#ffffff',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    },
    button: {
      width: MIN_TARGET,
      height: MIN_TARGET,
      borderRadius: MIN_TARGET / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.Orange,
    },
    disabled: { opacity: 0.4 },
    pressed: { opacity: 0.7 },
    sign: { fontFamily: 'BOLD', fontSize: 24, lineHeight: 28, color: '#ffffff' },
    value: {
      minWidth: 64,
      textAlign: 'center',
      fontFamily: 'BOLD',
      fontSize: 14,
      color: palette.FontGrey,
    },
  });
