/**
 * pdf.js for the browser's PDF view, fetched the first time a document is
 * shown so that it adds nothing to the app's start-up.
 */
export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** The app's own copy of the pdf.js worker, served beside the web build. */
export const PDF_WORKER_SRC = '/vendor/pdf.worker.min.mjs';

let pdfJs: Promise<PdfJs> | undefined;

export function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
      return lib;
    });
    // A failed fetch (no network) is tried again by the next document.
    pdfJs.catch(() => {
      pdfJs = undefined;
    });
  }
  return pdfJs;
}
