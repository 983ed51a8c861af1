// Lengths are given in units of a 750 × 1334 design canvas.
const designWidth = 750;
const designHeight = 1334;
// In split-screen mode the height never counts as less than this.
const minScreenHeight = 700;

export interface DesignCanvas {
  width: number;
  height: number;
  widthFactor: number;
  heightFactor: number;
  radiusFactor: number;
}

function measure(): DesignCanvas {
  // Without a window (Node), one design unit is one pixel.
  const width = typeof window === 'undefined' ? designWidth : window.innerWidth;
  const height = typeof window === 'undefined' ? designHeight : window.innerHeight;
  const widthFactor = width / designWidth;
  const heightFactor = Math.max(height, minScreenHeight) / designHeight;
  return { width, height, widthFactor, heightFactor, radiusFactor: Math.min(widthFactor, heightFactor) };
}

let canvas: DesignCanvas | undefined;
let listening = false;
const listeners = new Set<() => void>();

// Unchanged numbers keep the same object: a new one would re-render every screen-sized component for nothing.
function remeasure(): void {
  const next = measure();
  if (canvas && next.width === canvas.width && next.height === canvas.height) return;
  canvas = next;
}

function onResize() {
  remeasure();
  listeners.forEach((listener) => listener());
}

/** Measures the screen and keeps the factors up to date on resize (idempotent). */
export function initDesignCanvas(): void {
  remeasure();
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', onResize);
}

export function getDesignCanvas(): DesignCanvas {
  if (!canvas) initDesignCanvas();
  return canvas!;
}

/** Called after the factors changed; returns the unsubscribe function. */
export function subscribeDesignCanvas(listener: () => void): () => void {
  // Once listening, resizes keep the factors current; reading the window size again would force a layout.
  if (!listening) initDesignCanvas();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const setWidth = (n: number): number => n * getDesignCanvas().widthFactor;
export const setHeight = (n: number): number => n * getDesignCanvas().heightFactor;
export const setRadius = (n: number): number => n * getDesignCanvas().radiusFactor;
/** Font sizes follow the width. */
export const setFont = (n: number): number => n * getDesignCanvas().widthFactor;

let textSizeRatio = 1.0;
let textWeightStep = 5;

export const getTextSizeRatio = (): number => textSizeRatio;
/** Step n (1 to 9) stands for the font weight n × 100. */
export const getTextWeightStep = (): number => textWeightStep;

export const setFontRatio = (n: number): number => setFont(n) * textSizeRatio;

// Set from the stored preferences by services/fontSize.ts.
export function setTextSizeRatio(ratio: number): void {
  textSizeRatio = ratio;
}

export function setTextWeightStep(step: number): void {
  textWeightStep = step;
}
