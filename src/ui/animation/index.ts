export { FrameClock, frameClock, type FrameListener } from './frame-clock';
export { Curves, CssCurves, Interval, elasticOutCurve, lerp, type Curve } from './curves';
export { TickerFuture, TickerCanceled } from './ticker-future';
export {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  type AnimateToOptions,
  type RepeatOptions,
  type AnimationListener,
  type AnimationStatusListener,
} from './animation-controller';
export { useAnimationController, useAnimatedValue, useAnimationStatus } from './hooks';
export { useCompositorStyle, type AnimatedStyle } from './compositor-style';
export { typeOnTimers } from './typing-timers';
