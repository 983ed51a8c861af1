/*
 * Lays an overlay message over the app while the EasyLoading store holds one. The host subscribes
 * to the store and mounts a Message under the message's id, and Message reports that id back once
 * its nodes are in the DOM. Mask type, indicator and status text each choose one part of what is
 * drawn.
 */
import { useLayoutEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { EasyLoading, type EasyLoadingMaskType, type EasyLoadingMessage } from '../utils/easyLoading';
import './EasyLoadingHost.css';

// Above antd-mobile's popups, dialogs and viewers (z-index 1000 and up).
const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * The layer ignores the pointer, so the mask decides what reaches the page: 'none' lets taps
 * through, 'clear' and 'black' catch them.
 */
const maskStyles: Record<EasyLoadingMaskType, CSSProperties> = {
  none: { position: 'absolute', inset: 0, pointerEvents: 'none' },
  clear: { position: 'absolute', inset: 0, pointerEvents: 'auto' },
  black: { position: 'absolute', inset: 0, pointerEvents: 'auto', background: 'rgba(0, 0, 0, 0.6)' },
};

/**
 * Relative positioning makes the box paint over the absolutely positioned mask before it. The
 * 100px taken off is the 50px margin on both sides: a layer 375px wide leaves at most 275px.
 */
const boxStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  maxWidth: 'calc(100% - 100px)',
  maxHeight: 'calc(100% - 100px)',
  margin: 50,
  padding: '12px 15px',
  borderRadius: 5,
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#fff',
  fontSize: 14,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  pointerEvents: 'auto',
};

const indicatorStyle = {
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// A ring of twelve dots that fade in turn, one cycle every 1200 ms.
const spinnerDots = Array.from({ length: 12 }, (_, i) => i);
/**
 * A negative delay starts a dot partway through its cycle: dot 3 sits at 90 degrees and begins 900
 * ms in.
 */
function FadingCircle() {
  return (
    <span className="easy-loading-fading-circle" aria-hidden="true">
      {spinnerDots.map((i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)` }}>
          <span style={{ animationDelay: `${i * 100 - 1200}ms` }} />
        </span>
      ))}
    </span>
  );
}

function Tick() {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Message({ message }: { message: EasyLoadingMessage }) {
  const { id, indicator, status, maskType, phase, animate } = message;
  // Runs after the DOM is updated, once per id; a function returned by markPainted would become
  // the effect's cleanup.
  useLayoutEffect(() => EasyLoading.markPainted(id), [id]);
  const spaced = status !== undefined && status !== '';
  return (
    <div className="easy-loading" style={layer} data-phase={phase} data-animate={animate} data-testid="easy-loading">
      <div style={maskStyles[maskType]} data-testid="easy-loading-mask" />
      <div style={boxStyle} role={indicator === 'loading' ? 'status' : 'alert'}>
        {indicator !== 'none' && (
          <div
            style={spaced ? { ...indicatorStyle, marginBottom: 10 } : indicatorStyle}
            data-testid="easy-loading-indicator"
          >
            {indicator === 'loading' ? <FadingCircle /> : <Tick />}
          </div>
        )}
        {/* A "\n" in the text starts a new line. */}
        {status !== undefined && <div style={{ whiteSpace: 'pre-wrap' }}>{status}</div>}
      </div>
    </div>
  );
}

/** Paints the app-wide overlay message above its children (every page, dialog and sheet). */
export function EasyLoadingHost({ children }: { children?: ReactNode }) {
  // getMessage must return the same object until the message changes, or React would render again
  // without end.
  const message = useSyncExternalStore(EasyLoading.subscribe, EasyLoading.getMessage);
  // A new id mounts a fresh Message, while a change under the same id, such as phase, updates the
  // existing element.
  return (
    <>
      {children}
      {message && <Message key={message.id} message={message} />}
    </>
  );
}
