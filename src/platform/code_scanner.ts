import type { CodeScanner } from './code_scanner_types';

export type { CodeScanner, CodeScannerViewProps } from './code_scanner_types';

// Metro takes code_scanner.android.ts, code_scanner.ios.ts or
// code_scanner.web.ts; this file serves type checking and plain Node.
export const codeScanner: CodeScanner = { kind: 'none' };
