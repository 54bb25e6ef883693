/*
 * Paints small symbols onto a canvas the caller supplies, by adding strokes and fills in order;
 * later shapes cover earlier ones. The functions return nothing and keep no state, so pictures can
 * stack several of them. Some have fixed coordinates on the 24-unit grid and can be resized only
 * through the canvas scale, while others take a position and size. Y grows downwards, so arc
 * angles from PI to 2 PI trace the upper half of a circle. A second paint, where there is one,
 * marks details that must contrast with the body.
 */
import type { Canvas, Paint, Point } from './canvas.js';

// Line drawings on a 24-unit grid, each in one paint; pictures combine them.

export function star(c: Canvas, cx: number, cy: number, outer: number, paint: Paint, inner = outer * 0.45): void {
  const points: Point[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at the top and turns 36 degrees a step, alternating outer and inner radius. With
    // centre 12, 12.8 and radius 10 the first point is 12, 2.8 and the second about 14.65, 9.16.
    // The lower tips reach only 0.81 of the radius below the centre, so a centre slightly below 12
    // looks balanced.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  c.polygon(points, paint);
}

export function envelope(c: Canvas, x: number, y: number, w: number, h: number, paint: Paint, width = 1.6): void {
  c.strokeRoundRect(x, y, w, h, 1.5, width, paint);
  // The flap dips to 55 percent of the height. For a box at 3, 5.5 sized 18 by 13 it runs from 4,
  // 6.7 through 12, 12.65 to 20, 6.7.
  c.line([[x + 1, y + 1.2], [x + w / 2, y + h * 0.55], [x + w - 1, y + 1.2]], width, paint);
}

export function filledEnvelope(c: Canvas, x: number, y: number, w: number, h: number, paint: Paint, flap: Paint): void {
  c.roundRect(x, y, w, h, 1.5, paint);
  // Stroked over the filled body, so flap needs a different paint from the body to be seen.
  c.line([[x + 1.2, y + 1.4], [x + w / 2, y + h * 0.55], [x + w - 1.2, y + 1.4]], 1.4, flap);
}

export function tray(c: Canvas, paint: Paint, width = 1.8): void {
  c.line([[3.5, 13], [6.5, 4.5], [17.5, 4.5], [20.5, 13]], width, paint);
  c.strokeRoundRect(3.5, 13, 17, 7, 2, width, paint);
  // The lip shares its end points, 3.5 and 20.5 at y 13, with the sloping sides and the box, which
  // makes the three strokes read as one shape.
  c.line([[3.5, 13], [8.5, 13], [9.5, 15.5], [14.5, 15.5], [15.5, 13], [20.5, 13]], width, paint);
}

export function addressBook(c: Canvas, paint: Paint, width = 1.8): void {
  c.strokeRoundRect(5, 2.5, 15, 19, 2, width, paint);
  c.circle(12.5, 9.5, 2.6, paint);
  c.arc(12.5, 17.5, 4.5, width, Math.PI * 1.1, Math.PI * 1.9, paint);
  // The three short bars cross the cover's left edge at x 5, like binder rings.
  c.line([[3, 7], [6.5, 7]], width, paint);
  c.line([[3, 12], [6.5, 12]], width, paint);
  c.line([[3, 17], [6.5, 17]], width, paint);
}

export function gear(c: Canvas, paint: Paint, width = 1.8): void {
  for (let i = 0; i < 8; i += 1) {
    const a = (i * Math.PI) / 4;
    // Eight teeth, 45 degrees apart, start at radius 6.5, close enough to the ring of 6.3 to join
    // its stroke.
    c.line([[12 + 6.5 * Math.cos(a), 12 + 6.5 * Math.sin(a)], [12 + 9 * Math.cos(a), 12 + 9 * Math.sin(a)]], 2.8, paint);
  }
  c.ring(12, 12, 6.3, width, paint);
  c.ring(12, 12, 2.6, width, paint);
}

export function trash(c: Canvas, paint: Paint, width = 1.8): void {
  c.line([[4, 6.5], [20, 6.5]], width, paint);
  c.line([[9.5, 6.5], [9.5, 3.5], [14.5, 3.5], [14.5, 6.5]], width, paint);
  c.line([[6, 6.5], [7, 20.5], [17, 20.5], [18, 6.5]], width, paint);
  c.line([[10, 10], [10, 17]], width, paint);
  c.line([[14, 10], [14, 17]], width, paint);
}

export function person(c: Canvas, cx: number, cy: number, size: number, paint: Paint): void {
  // size is the full height; head above, shoulders below.
  c.circle(cx, cy - size * 0.22, size * 0.21, paint);
  // With cy 13 and size 18 the head spans y 5.26 to 12.82 and the shoulders 14.44 to 22, leaving a
  // gap that separates them in a single paint. The width is 0.72 of size.
  c.roundRect(cx - size * 0.36, cy + size * 0.08, size * 0.72, size * 0.42, size * 0.2, paint);
}

export function folder(c: Canvas, x: number, y: number, w: number, h: number, back: Paint, front: Paint): void {
  c.roundRect(x, y, w * 0.45, h * 0.3, h * 0.08, back);
  c.roundRect(x, y + h * 0.12, w, h * 0.88, h * 0.1, back);
  // The front goes last and hides the back except for a strip and the tab. For y 4 and height 16
  // the back starts at 5.92 and the front at 8.8, and both end at 20.
  c.roundRect(x, y + h * 0.3, w, h * 0.7, h * 0.1, front);
}

export function plane(c: Canvas, paint: Paint, cut: Paint): void {
  c.polygon([[2.5, 11], [21.5, 3], [17, 21], [12, 15.5]], paint);
  // The fold shares two corners with the body and hangs out below it, so it must be painted second
  // to show.
  c.polygon([[12, 15.5], [21.5, 3], [10, 20.5]], cut);
}

export function pencil(c: Canvas, paint: Paint, width = 1.8): void {
  c.line([[5, 19], [6, 14.5], [16, 4.5], [19.5, 8], [9.5, 18], [5, 19]], width, paint);
  // Both ends lie on the long edges of the outline above, so they have to move with it.
  c.line([[14, 6.5], [17.5, 10]], width, paint);
}

/**
 * One bent wire made of straight strokes and half circles. The joints fit because centre plus or
 * minus radius equals the x of the neighbouring strokes: 12.5 and 3 give 9.5 and 15.5. Moving one
 * piece means moving the next.
 */
export function clip(c: Canvas, paint: Paint, width = 1.7): void {
  c.line([[15.5, 7], [15.5, 16]], width, paint);
  c.arc(12.5, 16, 3, width, 0, Math.PI, paint);
  c.line([[9.5, 16], [9.5, 5.5]], width, paint);
  c.arc(11.75, 5.5, 2.25, width, Math.PI, 2 * Math.PI, paint);
  c.line([[14, 5.5], [14, 15]], width, paint);
  c.arc(12.75, 15, 1.25, width, 0, Math.PI, paint);
  c.line([[11.5, 15], [11.5, 8]], width, paint);
}

export function lock(c: Canvas, paint: Paint, hole: Paint): void {
  c.arc(12, 9.5, 4.5, 2, Math.PI, 2 * Math.PI, paint);
  c.line([[7.5, 9.5], [7.5, 11]], 2, paint);
  c.line([[16.5, 9.5], [16.5, 11]], 2, paint);
  // Painted after the shackle, whose legs run down to 11 and so disappear under the body that
  // starts at 10.5.
  c.roundRect(5, 10.5, 14, 10.5, 2, paint);
  c.circle(12, 15, 1.5, hole);
  c.line([[12, 15], [12, 18]], 1.3, hole);
}

export function check(c: Canvas, paint: Paint, width = 2.2): void {
  c.line([[6.5, 12.5], [10.5, 16.5], [17.5, 8]], width, paint);
}

/**
 * The arms reach half units to either side of the centre, so the sign is twice that wide, plus
 * what the stroke adds.
 */
export function plus(c: Canvas, cx: number, cy: number, half: number, paint: Paint, width = 2): void {
  c.line([[cx - half, cy], [cx + half, cy]], width, paint);
  c.line([[cx, cy - half], [cx, cy + half]], width, paint);
}

export function magnifier(c: Canvas, cx: number, cy: number, r: number, paint: Paint, width: number): void {
  c.ring(cx, cy, r, width, paint);
  // 0.72 is slightly more than the cosine of 45 degrees, and half the stroke is added, so the
  // handle starts at the ring's outer edge. Radius 5 and width 2 give 4.6 on both axes.
  const d = r * 0.72 + width / 2;
  c.line([[cx + d, cy + d], [cx + d + r * 0.8, cy + d + r * 0.8]], width * 1.4, paint);
}

export function eye(c: Canvas, paint: Paint, width = 1.8): void {
  // Each lid is part of a circle of radius 10 centred 7 units below or above the middle. The lids
  // peak at y 9 and 15, exactly the extent of the pupil, and meet near x 4.3 and 19.7.
  c.arc(12, 19, 10, width, Math.PI * 1.22, Math.PI * 1.78, paint);
  c.arc(12, 5, 10, width, Math.PI * 0.22, Math.PI * 0.78, paint);
  c.circle(12, 12, 3, paint);
}

export function fingerprint(c: Canvas, paint: Paint, width = 1.5): void {
  c.arc(12, 12, 9, width, Math.PI * 1.1, Math.PI * 1.9, paint);
  c.arc(12, 13, 6.5, width, Math.PI * 0.95, Math.PI * 2.05, paint);
  // An end angle beyond 2 PI carries the ridge past the right-hand side in one stroke. The four
  // arcs shrink from radius 9 to 1.5 while their centres move down, which keeps the ridges nested.
  c.arc(12, 13.5, 4, width, Math.PI * 0.85, Math.PI * 2.2, paint);
  c.arc(12, 14, 1.5, width, Math.PI * 0.6, Math.PI * 2.1, paint);
  c.line([[5.6, 13], [6, 17.5]], width, paint);
  c.line([[18.5, 13.5], [18, 17]], width, paint);
  c.line([[8.2, 15], [9.5, 20]], width, paint);
  c.line([[16, 14.5], [14.8, 20.5]], width, paint);
  c.line([[10.6, 15], [12, 21]], width, paint);
  c.line([[13.5, 14.3], [13.2, 18]], width, paint);
}

export function face(c: Canvas, paint: Paint, width = 1.6): void {
  // Corner brackets of a face scan around eyes, nose and mouth.
  const corners: Point[][] = [
    [[3, 8], [3, 3], [8, 3]],
    [[16, 3], [21, 3], [21, 8]],
    [[21, 16], [21, 21], [16, 21]],
    [[8, 21], [3, 21], [3, 16]],
  ];
  for (const corner of corners) c.line(corner, width, paint);
  c.line([[9, 9], [9, 10.5]], width, paint);
  c.line([[15, 9], [15, 10.5]], width, paint);
  c.line([[12, 9], [12, 13.5], [11, 13.5]], width, paint);
  // A quarter turn around the lowest point of the circle, which makes a smile.
  c.arc(12, 13, 4, width, Math.PI * 0.25, Math.PI * 0.75, paint);
}

export function home(c: Canvas, paint: Paint, width = 1.8): void {
  c.line([[3, 11.5], [12, 3.5], [21, 11.5]], width, paint);
  // The walls start just below the roof line, which passes x 5.5 at about y 9.3.
  c.line([[5.5, 9.5], [5.5, 20.5], [18.5, 20.5], [18.5, 9.5]], width, paint);
  c.line([[10, 20.5], [10, 14.5], [14, 14.5], [14, 20.5]], width, paint);
}

export function building(c: Canvas, paint: Paint, window: Paint): void {
  c.roundRect(4, 3, 11, 18, 1, paint);
  c.roundRect(15, 9, 6, 12, 1, paint);
  // Rows begin at 5.5, 9, 12.5 and 16, so the last windows end at 18, above the building's foot at
  // 21.
  for (let row = 0; row < 4; row += 1) {
    c.rect(6.5, 5.5 + row * 3.5, 2, 2, window);
    c.rect(10.5, 5.5 + row * 3.5, 2, 2, window);
  }
  c.rect(17, 11.5, 2, 2, window);
  c.rect(17, 15.5, 2, 2, window);
}

export function globe(c: Canvas, paint: Paint, width = 1.5): void {
  c.ring(12, 12, 8.5, width, paint);
  c.line([[3.5, 12], [20.5, 12]], width, paint);
  c.arc(20, 12, 10, width, Math.PI * 0.7, Math.PI * 1.3, paint);
  // The meridians come from circles centred to the sides, bulging to x 10 and 14. The negative
  // start lets this one pass through angle zero without being split.
  c.arc(4, 12, 10, width, -Math.PI * 0.3, Math.PI * 0.3, paint);
  c.arc(12, 1, 9, width, Math.PI * 0.28, Math.PI * 0.72, paint);
  c.arc(12, 23, 9, width, Math.PI * 1.28, Math.PI * 1.72, paint);
}

export function clipboard(c: Canvas, paint: Paint, width = 1.7): void {
  c.strokeRoundRect(5, 4.5, 14, 17, 2, width, paint);
  c.roundRect(8.5, 2.5, 7, 4, 1.2, paint);
  c.line([[8.5, 11], [15.5, 11]], width, paint);
  c.line([[8.5, 15], [13.5, 15]], width, paint);
}

export function photo(c: Canvas, frame: Paint, hill: Paint, sun: Paint): void {
  c.strokeRoundRect(3, 5, 18, 14, 2, 1.7, frame);
  c.polygon([[4.5, 17.5], [9.5, 11], [13, 15], [15.5, 12.5], [19.5, 17.5]], hill);
  c.circle(16, 9, 1.7, sun);
}

export function play(c: Canvas, frame: Paint, arrow: Paint): void {
  c.strokeRoundRect(3, 5, 18, 14, 2, 1.7, frame);
  c.polygon([[10, 8.5], [16, 12], [10, 15.5]], arrow);
}

export function page(c: Canvas, paint: Paint, fold: Paint): void {
  // The upper right corner is cut off, and the fold triangle fills part of that corner's inner
  // side. The file icons trace this same outline again.
  c.polygon([[5, 2.5], [14.5, 2.5], [19.5, 7.5], [19.5, 21.5], [5, 21.5]], paint);
  c.polygon([[14.5, 2.5], [19.5, 7.5], [14.5, 7.5]], fold);
}

export function bubbles(c: Canvas, back: Paint, front: Paint, dots: Paint): void {
  c.roundRect(2.5, 3, 13, 9, 3, back);
  c.polygon([[5, 11], [5, 14.5], [8.5, 11]], back);
  // The front bubble overlaps the back one and must follow it. With equal paints the two merge
  // into one shape, and the dots alone mark the front.
  c.roundRect(8.5, 8.5, 13, 9, 3, front);
  c.polygon([[19, 16.5], [19, 20], [15.5, 16.5]], front);
  for (const x of [11.8, 15, 18.2]) c.circle(x, 13, 1, dots);
}

export function dots(c: Canvas, paint: Paint): void {
  for (const x of [6, 12, 18]) c.circle(x, 12, 1.9, paint);
}

export function forwardArrow(c: Canvas, paint: Paint, width = 1.9): void {
  c.line([[13.5, 5.5], [20, 11.5], [13.5, 17.5]], width, paint);
  c.line([[20, 11.5], [11, 11.5]], width, paint);
  // The arc ends at 1.5 PI, which is 11, 20 - 8.5 = 11.5, exactly the tail of the arrow shaft.
  c.arc(11, 20, 8.5, width, Math.PI * 1.05, Math.PI * 1.5, paint);
}

export function moveArrow(c: Canvas, paint: Paint, width = 1.8): void {
  folderOutline(c, paint, width);
  c.line([[8.5, 14], [15, 14]], width, paint);
  c.line([[12.5, 11.5], [15.2, 14], [12.5, 16.5]], width, paint);
}

export function folderOutline(c: Canvas, paint: Paint, width = 1.8): void {
  c.line([[3, 19], [3, 5], [9.5, 5], [11.5, 7.5], [21, 7.5], [21, 19], [3, 19]], width, paint);
}

export function warning(c: Canvas, paint: Paint, mark: Paint): void {
  c.polygon([[12, 3], [22, 20.5], [2, 20.5]], paint);
  c.line([[12, 9], [12, 14.5]], 2, mark);
  c.circle(12, 17.5, 1.2, mark);
}

export function forbidden(c: Canvas, paint: Paint, width = 2): void {
  c.ring(12, 12, 8.5, width, paint);
  // The bar's ends lie 6 * sqrt(2), about 8.49, from the centre, so they meet the ring of radius
  // 8.5.
  c.line([[6, 6], [18, 18]], width, paint);
}

export function shield(c: Canvas, paint: Paint, mark: Paint): void {
  c.polygon([[12, 2.5], [20, 5.5], [19.3, 13], [12, 21.5], [4.7, 13], [4, 5.5]], paint);
  c.line([[12, 7.5], [12, 13]], 2, mark);
  c.circle(12, 16.2, 1.2, mark);
}

export function signature(c: Canvas, paint: Paint, width = 1.7): void {
  c.line([[3, 16], [5.5, 11], [7, 15.5], [9.5, 9.5], [11, 16], [13, 13], [14.5, 15]], width, paint);
  c.line([[3, 20], [21, 20]], width, paint);
  c.line([[15, 12.5], [20.5, 7]], width * 1.2, paint);
}

export function monitor(c: Canvas, paint: Paint, width = 1.8): void {
  c.strokeRoundRect(2.5, 4, 19, 13, 1.8, width, paint);
  c.line([[9, 20.5], [15, 20.5]], width, paint);
  // The stand starts at 4 + 13 = 17, the screen's lower edge, and ends on the foot.
  c.line([[12, 17], [12, 20.5]], width, paint);
  c.arc(12, 14.5, 5, width * 0.8, Math.PI * 1.2, Math.PI * 1.8, paint);
  c.circle(12, 10.5, 1.5, paint);
}
