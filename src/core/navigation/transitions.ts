import { Easing, type EasingFunction } from 'react-native';

/** How a screen enters: slides in horizontally from `fromX` screen widths to 0. */
export interface Transition {
  readonly duration: number;
  readonly easing: EasingFunction;
  readonly fromX: number;
}

/** Standard curves, as cubic Béziers. */
export const Curvas = {
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  /** Moves slightly backwards first, then accelerates in. */
  easeInBack: Easing.bezier(0.6, -0.28, 0.735, 0.045),
  /** Overshoots slightly before settling. */
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: Easing.bezier(0.4, 0, 0.2, 1),
} as const;

/** The default for pushed screens. */
export const PUSH_TRANSITION: Transition = { duration: 300, easing: Curvas.fastOutSlowIn, fromX: 1 };
