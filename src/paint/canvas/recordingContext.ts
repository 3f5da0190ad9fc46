// Test support: jsdom has no canvas 2D, so painters are checked against what they ask of one.

export type PathOp =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'arc'; x: number; y: number; r: number; from: number; to: number; ccw: boolean }
  | {
      /**
       * Angles here and in arc are radians, as the canvas takes them.
       */
      op: 'ellipse';
      x: number;
      y: number;
      rx: number;
      ry: number;
      rotation: number;
      from: number;
      to: number;
    }
  | { op: 'bezierCurveTo'; args: number[] }
  | { op: 'quadraticCurveTo'; args: number[] }
  | { op: 'close' };

/**
 * For conic the args are the start angle, then the centre x and y. Stops stay in the order they
 * were added, with no sorting or range check.
 */
export interface RecordedGradient {
  kind: 'linear' | 'radial' | 'conic';
  /** x0, y0, x1, y1 for linear; x0, y0, r0, x1, y1, r1 for radial. */
  args: number[];
  stops: [number, string][];
}

/**
 * Coordinates in a recorded path or rectangle stay as the painter passed them; tx, ty and scale
 * are stored beside them and not applied. After translate(10, 0), a moveTo(5, 0) is recorded at x
 * 5, and the draw call carries tx 10.
 */
export interface DrawState {
  fillStyle: string | RecordedGradient;
  strokeStyle: string | RecordedGradient;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  /** Translation in force. */
  tx: number;
  ty: number;
  /** Scale in force, once a painter scales. */
  scale?: [number, number];
  /** Shadow in force, once a painter casts one (device pixels, as the canvas takes it). */
  shadow?: { color: string; blur: number; dx: number; dy: number };
}

export type DrawCall =
  | ({ call: 'fill'; path: PathOp[]; rule: CanvasFillRule } & DrawState)
  | ({ call: 'stroke'; path: PathOp[] } & DrawState)
  | ({ call: 'fillRect' | 'strokeRect'; x: number; y: number; w: number; h: number } & DrawState)
  | ({ call: 'clip'; path: PathOp[] } & DrawState);

/** A 2D context that records each fill and stroke with the path and the state it was drawn with. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  // These are the defaults of a fresh canvas. The setters change this object in place, so whatever
  // keeps a state (the stack, a recorded call) has to take a copy.
  let state: DrawState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    tx: 0,
    ty: 0,
  };
  const stack: DrawState[] = [];
  // Kept apart from the state because save and restore on a canvas leave the current path alone.
  let path: PathOp[] = [];
  const gradient = (kind: RecordedGradient['kind'], args: number[]) => {
    const g: RecordedGradient = { kind, args, stops: [] };
    // Hidden from equality checks: tests compare the recorded gradient as plain data.
    Object.defineProperty(g, 'addColorStop', {
      // The stop goes into the same object that a draw call records, so stops added after the
      // gradient was assigned as a style still show in the record.
      value: (o: number, c: string) => g.stops.push([o, c]),
      enumerable: false,
    });
    return g;
  };
  const ctx = {
    // Styles read back exactly as they were set, without the colour parsing a browser does: '#FFF'
    // stays '#FFF'. Expected strings in tests must therefore match the painter's spelling.
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(v) {
      state.fillStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle;
    },
    set strokeStyle(v) {
      state.strokeStyle = v;
    },
    get lineWidth() {
      return state.lineWidth;
    },
    set lineWidth(v) {
      state.lineWidth = v;
    },
    get lineCap() {
      return state.lineCap;
    },
    set lineCap(v) {
      state.lineCap = v;
    },
    get lineJoin() {
      return state.lineJoin;
    },
    set lineJoin(v) {
      state.lineJoin = v;
    },
    save() {
      // A shallow copy is enough, since scale and shadow are replaced as whole values and not
      // edited in place.
      stack.push({ ...state });
    },
    restore() {
      // A restore without a matching save keeps the current state, as on a real canvas.
      state = stack.pop() ?? state;
    },
    translate(x: number, y: number) {
      const [sx, sy] = state.scale ?? [1, 1];
      // The offset is given in scaled units, so order matters: scale(2, 2) then translate(10, 5)
      // adds 20 and 10, while translating first adds 10 and 5.
      state.tx += x * sx;
      state.ty += y * sy;
    },
    scale(x: number, y: number) {
      const [sx, sy] = state.scale ?? [1, 1];
      // Scales multiply: 2 followed by 3 gives 6. A new array is built so that saved states and
      // recorded calls keep their own pair.
      state.scale = [sx * x, sy * y];
    },
    // Accepts the call so that a painter which rotates can run, but the angle leaves no trace in
    // the state or the calls.
    rotate() {},
    getTransform() {
      const [sx] = state.scale ?? [1, 1];
      // Carries just the horizontal scale in a; b stays 0 because rotation is not tracked.
      return { a: sx, b: 0 };
    },
    set shadowColor(v: string) {
      // Whichever shadow setter runs first fills the other fields with defaults. Each builds a new
      // object, because earlier calls and saved states may still hold the old one.
      state.shadow = { ...(state.shadow ?? { color: '', blur: 0, dx: 0, dy: 0 }), color: v };
    },
    set shadowBlur(v: number) {
      state.shadow = { ...(state.shadow ?? { color: '', blur: 0, dx: 0, dy: 0 }), blur: v };
    },
    set shadowOffsetX(v: number) {
      state.shadow = { ...(state.shadow ?? { color: '', blur: 0, dx: 0, dy: 0 }), dx: v };
    },
    set shadowOffsetY(v: number) {
      state.shadow = { ...(state.shadow ?? { color: '', blur: 0, dx: 0, dy: 0 }), dy: v };
    },
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push({ op: 'moveTo', x, y });
    },
    lineTo(x: number, y: number) {
      path.push({ op: 'lineTo', x, y });
    },
    rect(x: number, y: number, w: number, h: number) {
      path.push({ op: 'rect', x, y, w, h });
    },
    // The default makes an omitted direction and an explicit false record alike.
    arc(x: number, y: number, r: number, from: number, to: number, ccw = false) {
      path.push({ op: 'arc', x, y, r, from, to, ccw });
    },
    roundRect(x: number, y: number, w: number, h: number, r: number) {
      path.push({ op: 'roundRect', x, y, w, h, r });
    },
    ellipse(x: number, y: number, rx: number, ry: number, rotation: number, from: number, to: number) {
      path.push({ op: 'ellipse', x, y, rx, ry, rotation, from, to });
    },
    bezierCurveTo(...args: number[]) {
      path.push({ op: 'bezierCurveTo', args });
    },
    quadraticCurveTo(...args: number[]) {
      path.push({ op: 'quadraticCurveTo', args });
    },
    clip() {
      // Recorded in sequence with the drawing, but it does not limit what later calls record.
      calls.push({ call: 'clip', path: [...path], ...state });
    },
    closePath() {
      path.push({ op: 'close' });
    },
    fill(rule: CanvasFillRule = 'nonzero') {
      // The path is copied because it lives on until the next beginPath: a lineTo after this fill
      // would otherwise appear in the call already recorded.
      calls.push({ call: 'fill', path: [...path], rule, ...state });
    },
    stroke() {
      calls.push({ call: 'stroke', path: [...path], ...state });
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // Rectangles carry their own geometry and leave the current path untouched, as on a canvas.
      calls.push({ call: 'fillRect', x, y, w, h, ...state });
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      calls.push({ call: 'strokeRect', x, y, w, h, ...state });
    },
    createConicGradient(from: number, x: number, y: number) {
      return gradient('conic', [from, x, y]);
    },
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      return gradient('linear', [x0, y0, x1, y1]);
    },
    createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) {
      return gradient('radial', [x0, y0, r0, x1, y1, r1]);
    },
  };
  // The cast goes through unknown because only part of the interface exists here; a painter that
  // calls another method, such as fillText, throws a TypeError. The calls array is live and grows
  // as the painter draws.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
