/*
 * Shows the camera page and runs one scan session for as long as the page is mounted. An effect
 * starts the session on the video element; detected codes pass through a gate, and the first one
 * accepted stops the camera and closes the route with the code as its result. Failures are turned
 * into a text that takes the place of the camera picture. The torch button reaches the running
 * session through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { scannerErrorText, type BarcodeScanSession } from '../../../platform/barcode_scanner';
import { Platform } from '../../../platform/platform';
import { useNavigator, useRoute } from '../../../navigation/route_scope';
import { ScanGate } from './scan_gate';
import { greenAccent } from '../widgets/ware_colors';

export const scannerTitle = 'اسکن بارکد';
export const scannerHint = 'بارکد را در مرکز قاب قرار دهید';
export const cameraErrorText = 'خطا در دسترسی به دوربین';

/**
 * Side length in CSS pixels. Two elements share this window: one casts a huge shadow that darkens
 * everything around it, the other carries the white border, the corners and the moving line.
 */
const frameSize = 280;

/** The viewfinder's window, centred on the page. */
const centredWindow: React.CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: frameSize,
  height: frameSize,
  transform: 'translate(-50%, -50%)',
  borderRadius: 20,
};

/**
 * The offset of -3 lays each corner over the viewfinder's 3px border, since absolute positions
 * count from inside that border. For top and left the computed keys are borderTop, borderLeft and
 * borderTopLeftRadius.
 */
const cornerStyle = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right'): React.CSSProperties => ({
  position: 'absolute',
  [vertical]: -3,
  [horizontal]: -3,
  width: 40,
  height: 40,
  boxSizing: 'border-box',
  [`border${cap(vertical)}`]: `4px solid ${greenAccent}`,
  [`border${cap(horizontal)}`]: `4px solid ${greenAccent}`,
  [`border${cap(vertical)}${cap(horizontal)}Radius`]: 16,
});

/**
 * React's style keys are camel case, so "top" must become "Top" inside borderTop.
 */
function cap(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * Inline styles cannot hold keyframes, so ScanLine renders this text in a style element. The end
 * position takes off the line's own height of 3px, which keeps it inside the window.
 */
const scanLineKeyframes = `@keyframes ware-scan-line { from { top: 0%; } to { top: calc(100% - 3px); } }`;

/** The animated line that sweeps the viewfinder, down in 2 s and back up in 2 s. */
function ScanLine() {
  return (
    <>
      <style>{scanLineKeyframes}</style>
      <div
        data-scan-line=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: 3,
          background: `linear-gradient(to right, transparent, rgba(105, 240, 174, 0.8), transparent)`,
          boxShadow: '0 0 8px 2px rgba(105, 240, 174, 0.5)',
          animation: 'ware-scan-line 2s linear infinite alternate',
        }}
      />
    </>
  );
}

/**
 * The camera page that reads one barcode or QR code. It closes once, with
 * the first code that carries a text; its back arrow and the back button
 * close it with nothing. Leaving it stops the camera.
 */
export function BarcodeScannerScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the torch button needs the session, while a change of session need not
  // draw the page again.
  const session = useRef<BarcodeScanSession | null>(null);
  const [torch, setTorch] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // An effect runs after the page is in the DOM, so the video element exists when the session
  // starts.
  useEffect(() => {
    const gate = new ScanGate();
    // onDetect uses started, which has a value only once start has returned, so a session must not
    // report codes from within start itself.
    const started = Platform.current.barcodeScanner.start(video.current, {
      onDetect(barcodes) {
        const code = gate.take(barcodes);
        // Null means this batch gave nothing to accept; the camera keeps running.
        if (code === null) return;
        // The camera stops at once, without waiting for the page to go away. The cleanup below
        // disposes the same session again, so dispose has to bear a second call.
        started.dispose();
        // If the route is no longer active, the code is dropped and no route is closed.
        if (route !== null && route.isActive) navigator.closeRoute(route, code);
      },
      onError(failure) {
        // After a code has been accepted, a late failure must not replace the picture with an
        // error while the page closes.
        if (!gate.isHandled) setError(scannerErrorText(failure));
      },
    });
    session.current = started;
    return () => {
      started.dispose();
      // With the ref cleared, a torch press finds no session and does nothing to the camera.
      session.current = null;
    };
  }, [navigator, route]);

  const close = () => {
    // Null as the result tells the opener that no code was read.
    if (route !== null) navigator.closeRoute(route, null);
  };

  const toggleTorch = () => {
    // The button changes at once, without waiting for the camera to answer, so it shows what was
    // asked for and not a confirmed state.
    setTorch((on) => !on);
    void session.current?.toggleTorch();
  };

  // An error removes the video and the viewfinder but keeps the header, so the back arrow still
  // works. Nothing here clears the error again; it stays until the page is left.
  return (
    <div data-testid="barcode-scanner" style={{ position: 'absolute', inset: 0, background: 'black', display: 'flex', flexDirection: 'column', color: 'white' }}>
      <header dir="rtl" style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px', background: 'black' }}>
        <IconButton aria-label="بازگشت" onClick={close} sx={{ color: 'white' }}>
          <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500 }}>{scannerTitle}</h1>
        <IconButton aria-label="چراغ قوه" aria-pressed={torch} data-torch={torch ? 'on' : 'off'} onClick={toggleTorch} sx={{ color: torch ? '#FFEB3B' : 'white' }}>
          {torch ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', overflow: 'hidden' }}>
        {error !== null ? (
          <div data-testid="camera-error" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16 }}>
            <ErrorIcon sx={{ color: '#F44336', fontSize: 64 }} />
            <div style={{ height: 16 }} />
            <div style={{ fontSize: 16 }}>{cameraErrorText}</div>
            <div style={{ height: 8 }} />
            <div data-testid="camera-error-text" dir="auto" style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>
              {error}
            </div>
          </div>
        ) : (
          <>
            <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
            <div
              aria-hidden
              style={{ ...centredWindow, boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.5)' }}
            />
            <div
              data-viewfinder=""
              style={{ ...centredWindow, border: '3px solid white', boxSizing: 'border-box' }}
            >
              <div style={cornerStyle('top', 'left')} />
              <div style={cornerStyle('top', 'right')} />
              <div style={cornerStyle('bottom', 'left')} />
              <div style={cornerStyle('bottom', 'right')} />
              <ScanLine />
            </div>
            <div style={{ position: 'absolute', bottom: 80, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
              <div dir="rtl" style={{ background: 'rgba(0, 0, 0, 0.7)', borderRadius: 30, padding: '12px 24px', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
                {scannerHint}
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
