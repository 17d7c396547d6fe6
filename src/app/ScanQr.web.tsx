import type { ScanQrProps } from './ScanQr';

// Most desktop browsers cannot read barcodes: on the web the address is typed.
export const SCAN_POSSIBLE = false;

export function ScanQr(_: ScanQrProps) {
  return null;
}
