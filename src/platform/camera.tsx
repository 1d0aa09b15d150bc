import { createElement, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { clock, type TimerHandle } from './time.ts';

// Camera preview with QR scanning and torch, and the camera permission. The device uses its camera
// module; the browser shows the back camera through getUserMedia where the page has one and reads
// QR codes with the browser's barcode detector where it exists. Where the browser has no camera at
// all the permission record says so (`available` false), so screens can show a clear state. Scans
// can also be delivered by hand (`emitQrScan`), which the preview and the tests use.

export interface CameraPermission {
  granted: boolean;
  /** Whether the system may still show its permission prompt. */
  canAskAgain: boolean;
  /** false when this device or browser has no camera interface at all. */
  available: boolean;
}

export interface CameraBackend {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the back camera; null when it cannot be opened. */
  openStream(): Promise<MediaStreamLike | null>;
}

export interface MediaTrackLike {
  stop(): void;
  applyConstraints?(constraints: unknown): Promise<void>;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
  getVideoTracks?(): MediaTrackLike[];
}

export interface BarcodeScan {
  type: 'qr';
  data: string;
}

type ScanListener = (scan: BarcodeScan) => void;

interface MediaDevicesLike {
  getUserMedia(constraints: unknown): Promise<MediaStreamLike>;
}

interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

function mediaDevices(): MediaDevicesLike | null {
  const nav = (globalThis as { navigator?: { mediaDevices?: Partial<MediaDevicesLike> } }).navigator;
  const md = nav?.mediaDevices;
  return md && typeof md.getUserMedia === 'function' ? (md as MediaDevicesLike) : null;
}

const UNAVAILABLE: CameraPermission = { granted: false, canAskAgain: false, available: false };

async function queryPermission(): Promise<CameraPermission> {
  if (!mediaDevices()) return UNAVAILABLE;
  const perms = (globalThis as { navigator?: { permissions?: PermissionsLike } }).navigator?.permissions;
  if (!perms || typeof perms.query !== 'function')
    return { granted: false, canAskAgain: true, available: true };
  try {
    const status = await perms.query({ name: 'camera' });
    if (status.state === 'granted') return { granted: true, canAskAgain: true, available: true };
    if (status.state === 'denied') return { granted: false, canAskAgain: false, available: true };
    return { granted: false, canAskAgain: true, available: true };
  } catch {
    // Browsers that cannot query the camera permission: the prompt decides.
    return { granted: false, canAskAgain: true, available: true };
  }
}

const BACK_CAMERA = { video: { facingMode: { ideal: 'environment' } }, audio: false };

function stopAll(stream: MediaStreamLike): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

const browserBackend: CameraBackend = {
  getPermission: queryPermission,
  async requestPermission() {
    const md = mediaDevices();
    if (!md) return UNAVAILABLE;
    try {
      const stream = await md.getUserMedia(BACK_CAMERA);
      stopAll(stream);
      return { granted: true, canAskAgain: true, available: true };
    } catch (err) {
      const name = (err as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return UNAVAILABLE;
      const after = await queryPermission();
      // A refusal the page cannot query reads as final: asking again would fail the same way.
      return after.granted ? after : { granted: false, canAskAgain: false, available: true };
    }
  },
  async openStream() {
    const md = mediaDevices();
    if (!md) return null;
    try {
      return await md.getUserMedia(BACK_CAMERA);
    } catch {
      return null;
    }
  },
};

let backend: CameraBackend = browserBackend;
const scanListeners = new Set<ScanListener>();

/** Tests and the preview replace the camera; null restores the platform's own. */
export function setCameraBackend(next: CameraBackend | null): void {
  backend = next ?? browserBackend;
}

export function getCameraPermission(): Promise<CameraPermission> {
  return backend.getPermission().catch(() => UNAVAILABLE);
}

export function requestCameraPermission(): Promise<CameraPermission> {
  return backend.requestPermission().catch(() => UNAVAILABLE);
}

/** Delivers a scanned QR text to every camera preview on screen (preview tools and tests). */
export function emitQrScan(data: string): void {
  for (const l of [...scanListeners]) l({ type: 'qr', data });
}

/** How many camera previews are on screen (tests). */
export function activeCameraViews(): number {
  return scanListeners.size;
}

interface DetectorLike {
  detect(source: unknown): Promise<{ rawValue?: unknown }[]>;
}

type DetectorCtor = new (options: { formats: string[] }) => DetectorLike;

function qrDetector(): DetectorLike | null {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== 'function') return null;
  try {
    return new Ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

export const DETECT_INTERVAL_MS = 250;

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  torch: boolean;
  /** Called for every QR code read while the preview is shown. */
  onBarcodeScanned?: (scan: BarcodeScan) => void;
  testID?: string;
}

function applyTorch(stream: MediaStreamLike | null, on: boolean): void {
  if (!stream) return;
  const tracks = stream.getVideoTracks ? stream.getVideoTracks() : stream.getTracks();
  for (const t of tracks) {
    if (typeof t.applyConstraints !== 'function') continue;
    // Cameras without a torch refuse the constraint; the button then simply does nothing.
    t.applyConstraints({ advanced: [{ torch: on }] }).catch(() => {});
  }
}

/** The back camera's preview, reporting QR codes only. */
export function CameraView({ style, torch, onBarcodeScanned, testID }: CameraViewProps) {
  const videoRef = useRef<{ srcObject?: unknown; play?: () => Promise<void> } | null>(null);
  const streamRef = useRef<MediaStreamLike | null>(null);
  const onScanRef = useRef(onBarcodeScanned);
  onScanRef.current = onBarcodeScanned;
  const torchRef = useRef(torch);
  torchRef.current = torch;

  useEffect(() => {
    const listener: ScanListener = (scan) => onScanRef.current?.(scan);
    scanListeners.add(listener);
    let cancelled = false;
    let timer: TimerHandle | null = null;
    let detecting = false;
    void backend
      .openStream()
      .then((stream) => {
        if (!stream) return;
        if (cancelled) {
          stopAll(stream);
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        if (video) {
          video.srcObject = stream;
          video.play?.().catch(() => {});
        }
        applyTorch(stream, torchRef.current);
        const detector = qrDetector();
        if (!detector) return;
        timer = clock.setInterval(() => {
          if (detecting || !videoRef.current) return;
          detecting = true;
          detector
            .detect(videoRef.current)
            .then((codes) => {
              for (const c of codes) {
                if (typeof c.rawValue === 'string' && c.rawValue !== '')
                  listener({ type: 'qr', data: c.rawValue });
              }
            })
            .catch(() => {})
            .finally(() => {
              detecting = false;
            });
        }, DETECT_INTERVAL_MS);
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      scanListeners.delete(listener);
      clock.clearInterval(timer);
      if (streamRef.current) stopAll(streamRef.current);
      streamRef.current = null;
    };
  }, []);

  useEffect(() => {
    applyTorch(streamRef.current, torch);
  }, [torch]);

  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
