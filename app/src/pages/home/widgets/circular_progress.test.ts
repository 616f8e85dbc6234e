/*
 * Runs the ring painter on a fake 2D context, so no real canvas is needed. Each case takes a fresh
 * recorder, paints one frame from a variation of the shared props and checks the recorded arcs and
 * strokes. Arc angles are compared as text rounded to four decimals, which hides floating-point
 * noise.
 */
import { describe, expect, it } from 'vitest';
import { paintRing, type GradientCircularProgressIndicatorProps } from './circular_progress';

/** A 2D context that records what is drawn. */
function recordingCanvas() {
  const calls: string[] = [];
  const stops: [number, string][] = [];
  let gradientAt: number[] = [];
  const context = {
    lineWidth: 0,
    lineCap: '',
    strokeStyle: '' as unknown,
    setTransform: () => undefined,
    clearRect: () => undefined,
    beginPath: () => undefined,
    arc: (x: number, y: number, r: number, start: number, end: number) =>
      calls.push(`arc ${x} ${y} ${r} ${start.toFixed(4)} ${end.toFixed(4)}`),
    // Reads the style at the moment of the call, because the painter changes strokeStyle between
    // the track and the arc.
    stroke: () =>
      calls.push(
        `stroke ${typeof context.strokeStyle === 'string' ? context.strokeStyle : 'gradient'} ${context.lineWidth} ${context.lineCap}`,
      ),
    createConicGradient: (start: number, x: number, y: number) => {
      gradientAt = [start, x, y];
      return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => context };
  return {
    canvas: canvas as unknown as HTMLCanvasElement,
    calls,
    stops,
    // A getter, because gradientAt is reassigned when the gradient is made; the plain variable
    // would hand out the initial empty array.
    gradient: () => gradientAt,
  };
}

const RING: GradientCircularProgressIndicatorProps = {
  strokeWidth: 8,
  radius: 110,
  strokeCapRound: false,
  value: 0,
  backgroundColor: '#3B4254',
  totalAngle: 2 * Math.PI,
  colors: ['#9494FD', '#5290FA'],
  stops: [0, 1],
};

const TOP = (-Math.PI / 2).toFixed(4);

describe('progress ring painter', () => {
  it.each([
    // value, end angle of the arc, colour stop offsets
    [0.5, -Math.PI / 2 + Math.PI, [0, 0.5]],
    [1, -Math.PI / 2 + 2 * Math.PI, [0, 1]],
    [1.7, -Math.PI / 2 + 2 * Math.PI, [0, 1]], // clamped
  ])(
    'value %s draws the track and an arc from the top with the gradient over the drawn part',
    (value, end, offsets) => {
      const { canvas, calls, stops, gradient } = recordingCanvas();
      paintRing(canvas, 220, { ...RING, value }, 1, 2);
      // 220 CSS pixels at ratio 2 give 440 device pixels, while the arcs stay in CSS pixels:
      // centre 110, radius 110 - 8 / 2 = 106.
      expect(canvas.width).toBe(440);
      expect(calls).toEqual([
        `arc 110 110 106 ${TOP} ${(-Math.PI / 2 + 2 * Math.PI).toFixed(4)}`,
        'stroke #3B4254 8 butt',
        `arc 110 110 106 ${TOP} ${end.toFixed(4)}`,
        'stroke gradient 8 butt',
      ]);
      expect(gradient()).toEqual([-Math.PI / 2, 110, 110]);
      // At value 0.5 the sweep is half the circle, so the last stop moves from 1 to 0.5.
      expect(stops.map(([offset]) => offset)).toEqual(offsets);
      expect(stops.map(([, color]) => color)).toEqual(['#9494FD', '#5290FA']);
    },
  );

  it.each([0, -0.3])('value %s draws only the track', (value) => {
    const { canvas, calls } = recordingCanvas();
    paintRing(canvas, 220, { ...RING, value }, 1, 1);
    // One arc and one stroke, both for the track: -0.3 clamps to 0 and the painter returns before
    // making a gradient.
    expect(calls).toHaveLength(2);
  });

  it('a transparent track is not drawn; a round cap and the scale apply to the stroke', () => {
    const { canvas, calls } = recordingCanvas();
    paintRing(
      canvas,
      440,
      { ...RING, value: 0.25, backgroundColor: 'transparent', strokeCapRound: true },
      2,
      1,
    );
    // Scale 2 turns the stroke into 16, so the radius is 220 - 16 / 2 = 212.
    expect(calls).toEqual([
      `arc 220 220 212 ${TOP} ${(-Math.PI / 2 + Math.PI / 2).toFixed(4)}`,
      'stroke gradient 16 round',
    ]);
  });
});
