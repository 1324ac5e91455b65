// The deck's geometry and decisions as plain functions of numbers. Each one is a worklet so the
// pan and the throw can run them on the UI thread; tests call them directly.

/** The three decisions: pass, like, super like. */
export type SwipeDir = 'left' | 'right' | 'up';

export interface Vec {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Until the first layout the deck assumes a phone-sized area. */
export const DEFAULT_DECK_SIZE: Size = { width: 360, height: 560 };

/** Share of the deck width (sideways) or height (upwards) a drag must cover to decide on release. */
export const SIDE_THRESHOLD = 0.3;
export const UP_THRESHOLD = 0.22;
/** Release speed, in logical pixels per second, that decides whatever the distance. */
export const FLICK_SPEED = 800;
/** An upward flick must be this much faster upwards than sideways. */
export const UP_FLICK_RATIO = 1.5;

/** π/12: a drag of one full deck width tilts the card by 15°. */
export const TILT_PER_WIDTH = 0.2617993877991494;

/** How far each card behind sits below the one in front, and how much smaller it is. */
export const BEHIND_STEP_Y = 14;
export const BEHIND_STEP_SCALE = 0.05;

export const THROW_MS_RELEASED = 220;
export const THROW_MS_PROGRAMMATIC = 320;
export const SPRING_BACK_MS = 500;
/** A button or key throw lifts the card slightly as it leaves. */
export const PROGRAMMATIC_RISE = -40;

function clamp01(value: number): number {
  'worklet';
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** The decision for a released drag, or null to spring back. The first rule that holds wins. */
export function decide(offset: Vec, velocity: Vec, size: Size): SwipeDir | null {
  'worklet';
  const { dx, dy } = offset;
  const vx = velocity.dx;
  const vy = velocity.dy;
  if (dy < -UP_THRESHOLD * size.height && Math.abs(dy) > Math.abs(dx)) return 'up';
  if (vy < -FLICK_SPEED && Math.abs(vy) > UP_FLICK_RATIO * Math.abs(vx)) return 'up';
  // Rightward rules come first: a far-left drag flicked back to the right is a like.
  if (dx > SIDE_THRESHOLD * size.width) return 'right';
  if (vx > FLICK_SPEED) return 'right';
  if (dx < -SIDE_THRESHOLD * size.width || vx < -FLICK_SPEED) return 'left';
  return null;
}

/** Which way a card being dragged leans; a card pulled straight down counts as left. */
export function liveDir(offset: Vec): SwipeDir | null {
  'worklet';
  const { dx, dy } = offset;
  if (dx === 0 && dy === 0) return null;
  if (dy < 0 && Math.abs(dy) > Math.abs(dx)) return 'up';
  return dx > 0 ? 'right' : 'left';
}

export interface Stamp {
  readonly dir: SwipeDir;
  /** 0 to 1; also the stamp's opacity. */
  readonly strength: number;
}

/** The stamp on the top card: full strength while a throw flies, otherwise how far the drag has gone. */
export function stampOf(offset: Vec, size: Size, flying: SwipeDir | null): Stamp | null {
  'worklet';
  if (flying !== null) return { dir: flying, strength: 1 };
  const dir = liveDir(offset);
  if (dir === null) return null;
  const strength =
    dir === 'up'
      ? clamp01(-offset.dy / (UP_THRESHOLD * size.height))
      : clamp01(Math.abs(offset.dx) / (SIDE_THRESHOLD * size.width));
  return { dir, strength };
}

/** The opacity of one direction's stamp: zero unless that direction is the one shown. */
export function stampOpacity(dir: SwipeDir, offset: Vec, size: Size, flying: SwipeDir | null): number {
  'worklet';
  const stamp = stampOf(offset, size, flying);
  return stamp !== null && stamp.dir === dir ? stamp.strength : 0;
}

/** How far the top card has gone, 0 to 1, for the cards behind it. */
export function dragProgress(offset: Vec, size: Size): number {
  'worklet';
  return clamp01(Math.sqrt(offset.dx * offset.dx + offset.dy * offset.dy) / (SIDE_THRESHOLD * size.width));
}

/** Where card n behind the top (1 or 2) sits at drag progress p: it rises and grows by one step as p reaches 1. */
export function behindPose(n: number, p: number): { translateY: number; scale: number } {
  'worklet';
  return { translateY: n * BEHIND_STEP_Y * (1 - p), scale: 1 - BEHIND_STEP_SCALE * n + BEHIND_STEP_SCALE * p };
}

/** Tilt of the top card in radians, clockwise for a drag to the right. */
export function tiltOf(dx: number, width: number): number {
  'worklet';
  return (dx / width) * TILT_PER_WIDTH;
}

/** Where a thrown card ends up: well beyond the deck in its direction. */
export function throwTarget(dir: SwipeDir, offset: Vec, size: Size, programmatic: boolean): Vec {
  'worklet';
  const rise = programmatic ? PROGRAMMATIC_RISE : 0;
  if (dir === 'up') return { dx: offset.dx, dy: -1.4 * size.height };
  return { dx: (dir === 'right' ? 1.6 : -1.6) * size.width, dy: offset.dy + rise };
}

export function throwDuration(programmatic: boolean): number {
  'worklet';
  return programmatic ? THROW_MS_PROGRAMMATIC : THROW_MS_RELEASED;
}

/** Elastic ease-out: overshoots its end a few times with shrinking swings and settles on 1. */
export function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

export interface KeyPress {
  readonly key: string;
  readonly repeat?: boolean;
}

/** The throw an arrow key asks for; null for every other key and for key repeats. */
export function keyDir(press: KeyPress): SwipeDir | null {
  if (press.repeat) return null;
  switch (press.key) {
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    case 'ArrowUp':
      return 'up';
    default:
      return null;
  }
}
