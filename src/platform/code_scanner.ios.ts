import { ScannerIos } from '../components/scanner_ios';
import type { CodeScanner } from './code_scanner_types';

export type { CodeScanner, CodeScannerViewProps } from './code_scanner_types';

/** The back camera inside the "Lector QR" dialog. */
export const codeScanner: CodeScanner = { kind: 'view', View: ScannerIos };
