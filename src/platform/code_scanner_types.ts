import type { ComponentType } from 'react';

export interface CodeScannerViewProps {
  /** The first code read; later ones are ignored. */
  onCode(text: string): void;
}

/**
 * How this platform reads a ticket's QR code:
 * - "system": the system's own full-screen scanner answers one code, or null when cancelled;
 * - "view": a camera view that the scanning screen shows in its "Lector QR" dialog;
 * - "none": no camera to offer (only the external scanner works).
 */
export type CodeScanner =
  | { kind: 'system'; scan(): Promise<string | null> }
  | { kind: 'view'; View: ComponentType<CodeScannerViewProps> }
  | { kind: 'none' };

/** Shown when the platform's scanner could not be opened. */
export const CAMERA_UNAVAILABLE = 'No se pudo abrir la cámara. Use el escáner externo.';
