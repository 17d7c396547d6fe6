import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RAYON } from '../ui/theme';

export interface ScanQrProps {
  /** The text of the first QR code seen. */
  onLu(texte: string): void;
  /** The camera was refused. */
  onRefus(): void;
}

/** Phones scan: asks for the camera, then reads one QR code and stops. */
export const SCAN_POSSIBLE = true;

export function ScanQr({ onLu, onRefus }: ScanQrProps) {
  const [permission, demander] = useCameraPermissions();
  const lu = useRef(false);
  const demande = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted || demande.current) return;
    demande.current = true;
    if (!permission.canAskAgain) onRefus();
    else
      demander().then((r) => {
        if (!r.granted) onRefus();
      }, onRefus);
  }, [permission, demander, onRefus]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => {
        // The camera reports the same code many times a second.
        if (lu.current) return;
        lu.current = true;
        onLu(data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  camera: { width: '100%', aspectRatio: 1, borderRadius: RAYON, overflow: 'hidden' },
});
