import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { report } from '../common/report';
import { ScannerIos } from '../components/scanner_ios';
import type { CodeScanner } from './code_scanner_types';

export type { CodeScanner, CodeScannerViewProps } from './code_scanner_types';

// Browsers without a native BarcodeDetector get expo-camera's wasm decoder,
// which by default fetches its wasm from a CDN: it is served from this build instead.
// Imported the way expo-camera imports it, so the decoder stays one chunk of its own
// instead of a chunk shared by both, which the start would load.
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    }),
  )
  .catch((e: unknown) => report(e, 'door camera: decoder setup'));

const hasCamera = typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

/** The browser's camera in the "Lector QR" dialog, where the page is given one. */
export const codeScanner: CodeScanner = hasCamera ? { kind: 'view', View: ScannerIos } : { kind: 'none' };
