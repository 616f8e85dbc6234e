// The measurement's progress ring: a track circle and, over it, an arc from the top clockwise
// whose colour sweeps from the first to the last colour along the drawn part.
import { useEffect, useRef } from 'react';

export interface GradientCircularProgressIndicatorProps {
  /** The progress bar's name and its value in words, for a screen reader. */
  label?: string;
  valueText?: string;
  strokeWidth: number;
  /** Radius in design units; the canvas is 2 × radius square. */
  radius: number;
  strokeCapRound: boolean;
  /** 0 to 1; clamped. */
  value: number;
  /** The track colour; a fully transparent colour draws no track. */
  backgroundColor: string;
  /** Radians of the full ring. */
  totalAngle: number;
  colors: readonly string[];
  stops: readonly number[];
}

function isTransparent(color: string): boolean {
  return color === 'transparent' || /^#[0-9a-f]{6}00$/i.test(color);
}

/**
 * Paints one frame of the ring on a canvas of `size` × `size` CSS pixels; `scale` turns design
 * units into CSS pixels and `ratio` CSS pixels into device pixels.
 */
export function paintRing(
  canvas: Pick<HTMLCanvasElement, 'width' | 'height' | 'getContext'>,
  size: number,
  props: GradientCircularProgressIndicatorProps,
  scale: number,
  ratio = window.devicePixelRatio || 1,
): void {
  const pixels = Math.round(size * ratio);
  if (canvas.width !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, size, size);
  const stroke = props.strokeWidth * scale;
  const centre = size / 2;
  const arcRadius = centre - stroke / 2;
  const value = Math.min(1, Math.max(0, props.value));
  // Angle 0 at the top, growing clockwise.
  const start = -Math.PI / 2;
  g.lineWidth = stroke;
  g.lineCap = props.strokeCapRound ? 'round' : 'butt';
  if (!isTransparent(props.backgroundColor)) {
    g.strokeStyle = props.backgroundColor;
    g.beginPath();
    g.arc(centre, centre, arcRadius, start, start + props.totalAngle);
    g.stroke();
  }
  const sweep = value * props.totalAngle;
  if (sweep <= 0) return;
  // The gradient ends where the arc ends: its stops are spread over the swept fraction.
  const gradient = g.createConicGradient(start, centre, centre);
  const fraction = sweep / (2 * Math.PI);
  props.colors.forEach((color, i) =>
    gradient.addColorStop(
      Math.min(1, (props.stops[i] ?? i / (props.colors.length - 1)) * fraction),
      color,
    ),
  );
  g.strokeStyle = gradient;
  g.beginPath();
  g.arc(centre, centre, arcRadius, start, start + sweep);
  g.stroke();
}

export function GradientCircularProgressIndicator(props: GradientCircularProgressIndicatorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const size = element.getBoundingClientRect().width;
    const scale = size / (2 * props.radius);
    paintRing(element, size, latest.current, scale);
  });

  return (
    <canvas
      ref={canvas}
      className="gradient-circular-progress"
      role="progressbar"
      aria-label={props.label}
      aria-valuetext={props.valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, props.value)) * 100)}
      style={{
        width: `calc(${2 * props.radius} * var(--wu))`,
        height: `calc(${2 * props.radius} * var(--wu))`,
        display: 'block',
      }}
    />
  );
}
