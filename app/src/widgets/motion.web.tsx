import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

// Animation on shared values in a browser, where the animation library (motion.tsx, on phones)
// runs on the page's one thread too: shared values, timed animations with their easings, styles
// made from shared values, and the views that show them, each written straight to its element at
// the next frame, as the library does there. Only what the app animates: transforms and opacity.

type Style = { transform?: readonly { [step: string]: number | string | undefined }[]; opacity?: number };
type Done = (finished?: boolean) => void;
type EasingFn = (t: number) => number;

interface Timing {
  readonly timing: true;
  readonly to: number;
  readonly duration: number;
  readonly easing: EasingFn;
  readonly done?: Done;
}

interface Running extends Timing {
  from: number;
  start: number | null;
}

/** Everything due at the next frame: work asked for with runOnUI, animation steps, then styles. */
const uiWork: (() => void)[] = [];
const animating = new Set<Cell>();
const stale = new Set<Watcher>();
let frameAsked = false;

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

function frame(now: number): void {
  frameAsked = false;
  for (const work of uiWork.splice(0)) work();
  for (const cell of [...animating]) cell.step(now);
  const watchers = [...stale];
  stale.clear();
  for (const watcher of watchers) watcher.run();
  if (animating.size > 0) askFrame();
}

/** The shared values a style read while it was made, so that it is made again when one changes. */
let reading: Set<Cell> | null = null;

class Cell<T = unknown> {
  private current: T;
  private running: Running | null = null;
  readonly watchers = new Set<Watcher>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    reading?.add(this as Cell);
    return this.current;
  }

  set value(next: T) {
    const animation = next as unknown as Timing | null;
    if (animation !== null && typeof animation === 'object' && animation.timing === true) {
      this.stop();
      this.running = { ...animation, from: Number(this.current), start: null };
      animating.add(this as Cell);
      askFrame();
      return;
    }
    this.stop();
    this.write(next);
  }

  /** Ends a running animation where it is; its callback hears that it did not finish. */
  stop(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    animating.delete(this as Cell);
    running.done?.(false);
  }

  step(now: number): void {
    const running = this.running;
    if (!running) return;
    running.start ??= now;
    const progress = running.duration <= 0 ? 1 : Math.min(1, (now - running.start) / running.duration);
    this.write((running.from + (running.to - running.from) * running.easing(progress)) as T);
    if (progress < 1) return;
    this.running = null;
    animating.delete(this as Cell);
    running.done?.(true);
  }

  private write(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const watcher of this.watchers) stale.add(watcher);
    if (this.watchers.size > 0) askFrame();
  }
}

export type SharedValue<T> = { value: T };

export function useSharedValue<T>(initial: T): SharedValue<T> {
  return useState(() => new Cell(initial))[0];
}

export function cancelAnimation(value: SharedValue<unknown>): void {
  (value as Cell).stop();
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether the system asks for less motion, as it stood when the screen was made. */
export function useReducedMotion(): boolean {
  return useState(reducedMotion)[0];
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFn {
  const at = (t: number, p1: number, p2: number) => ((1 - 3 * p2 + 3 * p1) * t + (3 * p2 - 6 * p1)) * t * t + 3 * p1 * t;
  const slope = (t: number, p1: number, p2: number) => 3 * (1 - 3 * p2 + 3 * p1) * t * t + 2 * (3 * p2 - 6 * p1) * t + 3 * p1;
  const timeOf = (x: number) => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const s = slope(t, x1, x2);
      if (Math.abs(s) < 1e-6) break;
      t -= (at(t, x1, x2) - x) / s;
    }
    if (t >= 0 && t <= 1 && Math.abs(at(t, x1, x2) - x) < 1e-6) return t;
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40 && Math.abs(at(t, x1, x2) - x) > 1e-7; i++) {
      if (at(t, x1, x2) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };
  return (x) => (x <= 0 ? 0 : x >= 1 ? 1 : at(timeOf(x), y1, y2));
}

export const Easing = {
  linear: (t: number) => t,
  quad: (t: number) => t * t,
  back: (s = 1.70158): EasingFn => (t) => t * t * ((s + 1) * t - s),
  bezier: cubicBezier,
  in: (easing: EasingFn): EasingFn => easing,
  out: (easing: EasingFn): EasingFn => (t) => 1 - easing(1 - t),
  inOut: (easing: EasingFn): EasingFn => (t) => (t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2),
};

const STANDARD = Easing.inOut(Easing.quad);

/** A timed move to `to`, 300 ms in the standard curve unless told; none at all when the system asks for less motion. */
export function withTiming(to: number, config: { duration?: number; easing?: EasingFn } = {}, done?: Done): number {
  const timing: Timing = { timing: true, to, duration: reducedMotion() ? 0 : (config.duration ?? 300), easing: config.easing ?? STANDARD, done };
  return timing as unknown as number;
}

/** Runs `work` at the next frame, before the frame's animations and styles. */
export function runOnUI<A extends unknown[]>(work: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    uiWork.push(() => work(...args));
    askFrame();
  };
}

/** Runs `work` once the current task is done. */
export function scheduleOnRN<A extends unknown[]>(work: (...args: A) => void, ...args: A): void {
  queueMicrotask(() => work(...args));
}

const LIVE = Symbol('style made from shared values');
interface LiveStyle {
  [LIVE]: () => Style;
}

/** A style made from shared values by `make`, made again at the next frame whenever one it read changes. */
export function useAnimatedStyle(make: () => Style, _deps?: unknown[]): ViewStyle {
  return { [LIVE]: make } as unknown as ViewStyle;
}

function isLive(style: unknown): style is LiveStyle {
  return typeof style === 'object' && style !== null && LIVE in style;
}

function flatten(style: StyleProp<ViewStyle>, into: unknown[] = []): unknown[] {
  if (Array.isArray(style)) for (const part of style) flatten(part as StyleProp<ViewStyle>, into);
  else if (style) into.push(style);
  return into;
}

/** `make`'s style, and the shared values it read to make it. */
function made(make: () => Style): { style: Style; read: Set<Cell> } {
  const outer = reading;
  reading = new Set();
  try {
    return { style: make(), read: reading };
  } finally {
    reading = outer;
  }
}

/** A transform list as CSS, lengths in pixels and angles as written. */
export function cssTransform(transform: Style['transform']): string {
  return (transform ?? [])
    .map((step) => {
      const [name, amount] = Object.entries(step)[0];
      return typeof amount === 'number' && name.startsWith('translate') ? `${name}(${amount}px)` : `${name}(${amount})`;
    })
    .join(' ');
}

/** Keeps one element's style in step with the shared values one live style reads. */
class Watcher {
  private read = new Set<Cell>();

  constructor(
    private readonly make: () => Style,
    private readonly node: { current: HTMLElement | null },
  ) {}

  run(): void {
    const { style, read } = made(this.make);
    for (const cell of this.read) if (!read.has(cell)) cell.watchers.delete(this);
    for (const cell of read) cell.watchers.add(this);
    this.read = read;
    const element = this.node.current;
    if (!element?.style) return;
    if (style.transform !== undefined) element.style.transform = cssTransform(style.transform);
    if (style.opacity !== undefined) element.style.opacity = String(style.opacity);
  }

  stop(): void {
    for (const cell of this.read) cell.watchers.delete(this);
    this.read.clear();
    stale.delete(this);
  }
}

function AnimatedView({ style, children, ...props }: ViewProps & { children?: ReactNode }) {
  const node = useRef<HTMLElement | null>(null);
  const parts = flatten(style);
  const live = parts.filter(isLive).map((part) => part[LIVE]);
  // Drawn with the values as they are now; from then on each frame writes the changes itself.
  const drawn = [...parts.filter((part) => !isLive(part)), ...live.map((make) => made(make).style)] as StyleProp<ViewStyle>;
  useLayoutEffect(() => {
    const watchers = live.map((make) => new Watcher(make, node));
    for (const watcher of watchers) watcher.run();
    return () => {
      for (const watcher of watchers) watcher.stop();
    };
  });
  return (
    <View ref={node as never} style={drawn} {...props}>
      {children}
    </View>
  );
}

export const Animated = { View: AnimatedView };
