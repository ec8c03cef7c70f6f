import type { Print } from '../print';

/** The shells have no printing plugin: the PDF screen then offers sharing only. */
export const shellPrint: Print = {
  canPrint: () => false,
  printPdf: () => Promise.reject(new Error('Printing is not available in the phone shells')),
};
