import { clipPathData, topEdgeAt, WaveClipper } from '../WaveClipper';

describe('WaveClipper', () => {
  it('keeps the band below a curve from corner to corner, then its sides and bottom', () => {
    expect(WaveClipper.getClip({ width: 400, height: 300 })).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'quadraticBezierTo', cx: 200, cy: 100, x: 400, y: 0 },
      { op: 'lineTo', x: 400, y: 300 },
      { op: 'lineTo', x: 0, y: 300 },
      { op: 'close' },
    ]);
    expect(clipPathData(WaveClipper.getClip({ width: 400, height: 300 }))).toBe(
      'M 0 0 Q 200 100 400 0 L 400 300 L 0 300 Z',
    );
  });

  it.each([
    [400, 0.5, { x: 200, y: 50 }],
    [390, 0.5, { x: 195, y: 50 }],
    [400, 0, { x: 0, y: 0 }],
    [400, 1, { x: 400, y: 0 }],
  ])('on a band %i wide the top edge at t=%f is %o', (width, t, point) => {
    expect(topEdgeAt({ width, height: 320 }, t)).toEqual(point);
  });
});
