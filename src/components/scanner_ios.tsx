import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { report } from '../common/report';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import type { CodeScannerViewProps } from '../platform/code_scanner_types';

const FRAME = { color: '#FF0000', radius: 10, corner: 30, width: 10 };

/** The square cut-out: 400 when both sides of the screen have room for it, else 150. */
export function cutOutSize(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 400 : 150;
}

export function flashLabel(isTorchOn: boolean | null): string {
  return `Flash: ${isTorchOn === true ? 'Encendido' : 'Apagado'}`;
}

function Corner({ at }: { at: 'tl' | 'tr' | 'bl' | 'br' }) {
  const top = at[0] === 't';
  const left = at[1] === 'l';
  return (
    <View
      style={[
        styles.corner,
        top ? { top: 0, borderTopWidth: FRAME.width } : { bottom: 0, borderBottomWidth: FRAME.width },
        left ? { left: 0, borderLeftWidth: FRAME.width } : { right: 0, borderRightWidth: FRAME.width },
        at === 'tl' && { borderTopLeftRadius: FRAME.radius },
        at === 'tr' && { borderTopRightRadius: FRAME.radius },
        at === 'bl' && { borderBottomLeftRadius: FRAME.radius },
        at === 'br' && { borderBottomRightRadius: FRAME.radius },
      ]}
    />
  );
}

/** The back camera reading QR codes under a red frame; hands on the first code and stops. */
export function ScannerIos({ onCode }: CodeScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [isTorchOn, setTorchOn] = useState(false);
  const [isDone, setDone] = useState(false);
  const isHandled = useRef(false);
  const { width, height } = useWindowDimensions();
  const size = cutOutSize(width, height);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (isHandled.current) return;
    isHandled.current = true;
    // Unmounting the view releases the camera.
    setDone(true);
    onCode(result.data);
  };

  let camera;
  if (permission === null) camera = <View style={styles.fill} />;
  else if (!permission.granted) {
    camera = (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.message}>Palquio necesita la cámara para leer los tickets.</Text>
        {permission.canAskAgain ? (
          <Pressable style={styles.button} onPress={() => requestPermission().catch((e: unknown) => report(e, 'door camera: permission request'))} accessibilityRole="button">
            <Text style={styles.buttonText}>Permitir cámara</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else if (isDone) camera = <View style={styles.fill} />;
  else {
    camera = (
      <View style={styles.fill}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={isTorchOn}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
        />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={{ width: size, height: size }} testID="scanner-cut-out">
            <Corner at="tl" />
            <Corner at="tr" />
            <Corner at="bl" />
            <Corner at="br" />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="scanner-ios">
      <View style={styles.camera}>{camera}</View>
      <View style={styles.controls}>
        <Pressable style={styles.button} onPress={() => setTorchOn((on) => !on)} accessibilityRole="button">
          <Text style={styles.buttonText}>{flashLabel(isTorchOn)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { flex: 4, backgroundColor: black, overflow: 'hidden', borderRadius: 6 },
  controls: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', width: FRAME.corner, height: FRAME.corner, borderColor: FRAME.color },
  message: { fontFamily, color: white, textAlign: 'center', paddingHorizontal: 24, marginBottom: 14 },
  button: { backgroundColor: gold, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontFamily: fontFamilySemiBold, color: black },
});
