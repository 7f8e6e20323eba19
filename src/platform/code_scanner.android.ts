import { CameraView, type ScanningResult } from 'expo-camera';

import type { CodeScanner } from './code_scanner_types';

export type { CodeScanner, CodeScannerViewProps } from './code_scanner_types';

// The result comes as an event sent just before the promise resolves, so it
// is waited for a moment longer than the promise.
const EVENT_GRACE_MS = 1000;

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(`${'code' in e ? String(e.code) : ''} ${e.message}`);
}

/** Google's full-screen code scanner, QR only. */
export const codeScanner: CodeScanner = {
  kind: 'system',
  scan() {
    return new Promise<string | null>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const subscription = CameraView.onModernBarcodeScanned((event: ScanningResult) => {
        finish(() => resolve(event.data));
      });
      let isDone = false;
      function finish(settle: () => void) {
        if (isDone) return;
        isDone = true;
        if (timer !== undefined) clearTimeout(timer);
        subscription.remove();
        settle();
      }
      if (!CameraView.isModernBarcodeScannerAvailable) {
        finish(() => reject(new Error('sin lector')));
        return;
      }
      CameraView.launchScanner({ barcodeTypes: ['qr'] }).then(
        () => {
          timer = setTimeout(() => finish(() => resolve(null)), EVENT_GRACE_MS);
        },
        (e: unknown) => finish(() => (isCancel(e) ? resolve(null) : reject(e))),
      );
    });
  },
};
