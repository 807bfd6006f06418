// The result line's sequence: slide, typing, highlight, "+1", flight and fallback.
import type { ReactNode } from 'react';
import { createAnchorKey, type AnchorKey, type Box } from '../../../ui/anchor-key';
import { AnimationController, typeOnTimers, type TickerFuture } from '../../../ui/animation';
import type { Lifetime } from '../../../ui/lifetime';
import type { RouteHandle } from '../../../ui/navigation';
import { overlay, type OverlayEntry } from '../../../ui/overlay';
import type { ModuleType } from '../../../models/platform-member';
import {
  coordinatesInRange,
  formatPoint,
  isBoxVisible,
  topLeft,
  type Point,
  type ScreenSize,
} from './geometry';
import { readModuleTexts, typedLength, videoPlusTitle } from './text';
import { doneTextTimings, typingProgress } from './timing';

/**
 * The first two move the line itself; the other three drive what follows the typing and are the
 * ones stopped when that part is cut short.
 */
export interface DoneTextControllers {
  typing: AnimationController;
  slide: AnimationController;
  drop: AnimationController;
  highlight: AnimationController;
  videoPlus: AnimationController;
}

export interface DoneTextDurations {
  typingDuration: number;
  slideDuration: number;
  dropDuration: number;
}

/**
 * Top-left corners of the highlighted chip and of the target, measured together and kept for the
 * whole flight.
 */
export interface DropPath {
  start: Point;
  target: Point;
}

/** What the flow needs from the component that hosts it, read at call time. */
export interface DoneTextHost {
  /**
   * Guards the awaited runs and owns the delays between steps, so both are tied to the life of the
   * hosting component.
   */
  lifetime: Lifetime;
  redraw(): void;
  /** `_displayedText` grew during typing: drawn without a render where only plain text grew. */
  showTypedText(): void;
  /**
   * Undefined counts as not covered, so an item outside any route still animates.
   */
  holdingRoute(): RouteHandle | undefined;
  /**
   * Only its presence matters to the flow: without a box no positions are measured and the flight
   * is skipped.
   */
  itemBox(): Box | undefined;
  targetKey(): AnchorKey<unknown> | undefined;
  screenSize(): ScreenSize;
  /**
   * Comes as soon as the text is typed in full, before the drop is attempted; onAnimationComplete
   * comes after the flight or after the fallback delay.
   */
  onTypingComplete(): void;
  onAnimationComplete(): void;
  renderDroppedHighlight(path: DropPath): ReactNode;
  renderVideoPlus(start: Point, title: string): ReactNode;
}

/**
 * One counter serves both anchor keys and flows, so their numbers interleave: a first flow with a
 * new key gets key number 1 and its own number 2.
 */
let nextIdentity = 1;
/**
 * Weak, so numbering a key for the log does not keep it in memory.
 */
const keyIds = new WeakMap<object, number>();

function keyText(key: AnchorKey<unknown> | undefined): string {
  if (!key) return 'null';
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextIdentity++;
    keyIds.set(key, id);
  }
  return `[AnchorKey#${id}]`;
}

/** Which of the module's texts the line shows. */
export type LineText = 'init' | 'done';

/**
 * Where the line is:
 * - initShown, doneShown: the init text, or the (typed) done text, stands still;
 * - sliding: the text on show moves up and fades away;
 * - typing: the done text types out (behind the init text when a new module came meanwhile);
 * - disposed: the item has been removed; `was` is what a StrictMode remount takes up again.
 * The drop that follows the typing is told by its overlay entries, not by the line.
 */
export type DoneTextState =
  | { readonly kind: 'initShown' }
  | { readonly kind: 'doneShown' }
  | { readonly kind: 'sliding'; readonly shows: LineText }
  | { readonly kind: 'typing'; readonly shows: LineText }
  | { readonly kind: 'disposed'; readonly was: LiveDoneTextState };

/**
 * Leaving out 'disposed' keeps `was` one level deep, however often disposal is applied.
 */
export type LiveDoneTextState = Exclude<DoneTextState, { kind: 'disposed' }>;

export type DoneTextEvent =
  | 'initText'
  | 'slideStarted'
  | 'slideEnded'
  | 'showDone'
  | 'typingStarted'
  | 'typingEnded'
  | 'disposed'
  | 'revived';

const still = (shows: LineText): LiveDoneTextState =>
  shows === 'init' ? { kind: 'initShown' } : { kind: 'doneShown' };

export function shownText(state: LiveDoneTextState): LineText {
  if (state.kind === 'initShown') return 'init';
  if (state.kind === 'doneShown') return 'done';
  return state.shows;
}

/**
 * Does not check whether an event fits the state; the flow's methods guard that before applying
 * one. The event mostly decides the phase, and the old state supplies the text on show.
 */
function liveTransition(state: LiveDoneTextState, event: DoneTextEvent): LiveDoneTextState {
  switch (event) {
    case 'initText':
      // A new module shows its init text again; whatever runs keeps running.
      return state.kind === 'sliding' || state.kind === 'typing'
        ? { kind: state.kind, shows: 'init' }
        : still('init');
    // Keeps the text on show, so a second run slides the done text away: doneShown becomes sliding
    // with 'done'.
    case 'slideStarted':
      return { kind: 'sliding', shows: shownText(state) };
    // Both lead to the done line whatever was on show, so a module arriving in mid-slide cannot
    // leave its init text standing once the slide ends.
    case 'slideEnded':
    case 'showDone':
      return still('done');
    // Inherits the text on show, so slideEnded or showDone has to come first. Applied straight to
    // initShown, it would type behind the init text.
    case 'typingStarted':
      return { kind: 'typing', shows: shownText(state) };
    // Comes to rest on whatever is visible: typing with 'init', after a new module came, ends as
    // initShown and not as doneShown.
    case 'typingEnded':
      return still(shownText(state));
    // A repeated 'disposed', or 'revived' on a live line, changes nothing.
    default:
      return state;
  }
}

/**
 * While disposed, events still act on the remembered state. For instance, 'initText' turns a
 * remembered typing 'done' into typing 'init', and 'revived' then brings back that newer state.
 */
export function doneTextTransition(state: DoneTextState, event: DoneTextEvent): DoneTextState {
  if (state.kind === 'disposed') {
    return event === 'revived'
      ? state.was
      : { kind: 'disposed', was: liveTransition(state.was, event) };
  }
  return event === 'disposed' ? { kind: 'disposed', was: state } : liveTransition(state, event);
}

/**
 * Runs one line's sequence, from the slide to the report of completion. Each step starts the next
 * from a finished controller run or a lifetime timer, and rechecks that the item is still shown,
 * since it may be removed or covered in between. The state holds the line's phase; the overlay
 * entries tell whether a chip or label is up.
 */
export class DoneTextFlow {
  readonly _uniqueId: string;
  /**
   * The flight starts at this key's box; if it has none when measured, the drop is skipped.
   */
  readonly _highlightKey: AnchorKey<unknown> = createAnchorKey<unknown>();

  _module: ModuleType | null | undefined;
  _initText = '';
  _doneText = '';
  _keyword = '';
  /**
   * The done text as far as it has been typed, and empty between the slide and the first
   * character. It holds the init text after a module is taken.
   */
  _displayedText = '';
  state: DoneTextState = { kind: 'initShown' };
  _dropOverlayEntry: OverlayEntry | undefined;
  _videoPlusOverlayEntry: OverlayEntry | undefined;
  /**
   * Set before the flight delay and read when the overlay is created, so the chip flies the path
   * measured first.
   */
  _dropAnimation: DropPath | undefined;
  /**
   * Present only while characters are being typed. These timers are not the lifetime's, so the
   * flow has to stop them itself.
   */
  private _stopTypingTimers: (() => void) | undefined;

  readonly controllers: DoneTextControllers;

  constructor(
    private readonly _host: DoneTextHost,
    durations: DoneTextDurations,
    module: ModuleType | null | undefined,
    itemKey: AnchorKey<unknown> | undefined,
  ) {
    // Three durations come from the caller; the highlight and the "+1" take theirs from the shared
    // timings.
    this.controllers = {
      typing: new AnimationController({ duration: durations.typingDuration }),
      slide: new AnimationController({ duration: durations.slideDuration }),
      drop: new AnimationController({ duration: durations.dropDuration }),
      highlight: new AnimationController({ duration: doneTextTimings.highlightMs }),
      videoPlus: new AnimationController({ duration: doneTextTimings.videoPlusMs }),
    };
    const random = Math.floor(Math.random() * 10000);
    // Prefixes each log line, which lets the messages of several items be told apart. It must be
    // set before the texts are read, because that step already logs.
    this._uniqueId = `${keyText(itemKey)}_${Date.now()}_${nextIdentity++}_${random}`;
    this._module = module;
    this._initializeText();
  }

  /**
   * Looks through disposal, so the getters below answer for the phase that a remount would resume.
   */
  private get _live(): LiveDoneTextState {
    return this.state.kind === 'disposed' ? this.state.was : this.state;
  }
  get _isTyping(): boolean {
    return this._live.kind === 'typing';
  }
  get _isSliding(): boolean {
    return this._live.kind === 'sliding';
  }
  get _showDoneText(): boolean {
    return shownText(this._live) === 'done';
  }
  get _isDisposed(): boolean {
    return this.state.kind === 'disposed';
  }

  /**
   * After the initial value, state changes only here, which keeps it within the transition
   * function.
   */
  private _apply(event: DoneTextEvent): void {
    this.state = doneTextTransition(this.state, event);
  }

  get moduleType(): number | undefined {
    return this._module?.moduleType;
  }

  /** Taken with a new module object only; whatever runs keeps running. */
  setModule(module: ModuleType | null | undefined): void {
    // Compared by identity, so a module changed in place is not noticed. A module taken during a
    // slide is typed with its own done text, because that text is read only when typing starts.
    if (module === this._module) return;
    this._module = module;
    this._initializeText();
    this._redraw();
  }

  _log(message: string): void {
    console.log(`DoneTextItem(${this._uniqueId}): ${message}`);
  }

  private _onScreen(): boolean {
    // Both halves are needed: the lifetime belongs to the host component, while the state records
    // this flow's own disposal.
    return this._host.lifetime.isAlive() && !this._isDisposed;
  }

  private _redraw(): void {
    if (this._onScreen()) this._host.redraw();
  }

  private _holdingRouteCovered(): boolean {
    const route = this._host.holdingRoute();
    return route !== undefined && !route.isCurrent;
  }

  /** Runs `then` when the run reaches its end while the item is shown; abandoned runs stay silent. */
  private _whenComplete(
    future: TickerFuture,
    then: () => void,
    onError?: (error: unknown) => void,
  ): void {
    // onError is the second argument of then, so it receives a failed run but not an error thrown
    // inside `then`.
    this._host.lifetime.guard(Promise.resolve(future)).then(() => {
      if (this._onScreen()) then();
    }, onError);
  }

  _initializeText(): void {
    const texts = readModuleTexts(this._module);
    this._initText = texts.initText;
    this._doneText = texts.doneText;
    this._keyword = texts.keyword;
    this._displayedText = this._initText;
    // Shows the init text without ending a slide or typing in progress; _updateTypingText then
    // holds back the characters.
    this._apply('initText');
    this._log('初始化文本');
    this._log(`  init: ${this._initText}`);
    this._log(`  done: ${this._doneText}`);
    this._log(`  keyword: ${this._keyword}`);
  }

  startTypingAnimation(): void {
    if (!this._onScreen()) return;
    // An empty done text alone does not stop the run: the init text still slides away and leaves
    // an empty line, and neither completion callback follows.
    if (this._initText === '' && this._doneText === '') return;
    // One run at a time. The drop phase is not covered by this check, as the line already stands
    // still by then.
    if (this._isSliding || this._isTyping) return;
    this._log('开始完整动画流程');
    this._log(`  1. 开始滑动消失init文本: ${this._initText}`);
    if (this._initText !== '') {
      this._apply('slideStarted');
      this._redraw();
      const slide = this.controllers.slide;
      this._whenComplete(slide.forward(), () => {
        this._apply('slideEnded');
        // Emptied before the slide is reset, so the text that has just moved away is not what the
        // line holds when it returns to its place.
        this._displayedText = '';
        this._redraw();
        slide.reset();
        this._startTypingAnimation();
      });
    } else {
      // With no init text there is nothing to slide, so the line switches to an empty done text
      // and typing begins at once.
      this._apply('showDone');
      this._displayedText = '';
      this._redraw();
      this._startTypingAnimation();
    }
  }

  _startTypingAnimation(): void {
    if (this._doneText === '' || this._isTyping || !this._onScreen()) return;
    this._log('开始done文本的打字机动画');
    this._apply('typingStarted');
    this._displayedText = '';
    this._redraw();
    const typing = this.controllers.typing;
    typing.reset();
    // Started before the timers are set, because they take their start time from this run and so
    // stay in step with the controller.
    const run = typing.forward();
    // The characters come on timers set for when each is due, not on every frame.
    this._stopTypingTimers?.();
    // Fixed for this run: should the module change meanwhile, the timers keep the old length, and
    // their counts are ignored while the init text is on show.
    const length = this._doneText.length;
    this._stopTypingTimers = typeOnTimers({
      countAt: (t) => typedLength(typingProgress(t), length),
      duration: typing.duration,
      startedAt: typing.currentRun?.start,
      onCount: (n) => this._updateTypingText(n),
    });
    this._whenComplete(run, () => {
      this._stopTypingTimers?.();
      this._stopTypingTimers = undefined;
      // Writes the final text whether or not the last timer has fired. The text is read again
      // here, since the module may have changed during the typing.
      this._updateTypingText(typedLength(typingProgress(1), this._doneText.length));
      this._apply('typingEnded');
      this._redraw();
      this._log('打字机动画完成');
      this._host.onTypingComplete();
      this._host.lifetime.setTimeout(() => {
        // The item can be removed during the delay, after the typing was already reported.
        if (this._onScreen()) this._startDropAnimation();
      }, doneTextTimings.dropDelayMs);
    });
  }

  /** `n` characters of the done text are due: the typing controller's eased value × length. */
  private _updateTypingText(n: number): void {
    // Not showing the done text means a new module's init text covers it, so the characters due
    // are dropped and the visible text stays.
    if (this._doneText === '' || !this._showDoneText || !this._onScreen()) return;
    // Counts UTF-16 units, as `length` does: n = 3 of '商品增压花洒' gives '商品增'. A count beyond the end
    // gives the whole text.
    const text = this._doneText.slice(0, n);
    // Several counts may give the same text; skipping them saves a needless draw.
    if (text === this._displayedText) return;
    this._displayedText = text;
    this._host.showTypedText();
  }

  _startDropAnimation(): void {
    // A chip in the overlay would fly above the page that covers this one, so the sequence goes to
    // its fallback instead.
    if (this._holdingRouteCovered()) {
      this._log('页面不活跃，跳过掉落动画');
      this._fallbackToCompleteFlow();
      return;
    }
    // The flight needs a keyword to show and a target to reach. Lacking either, the run still
    // reports completion after the fallback delay.
    if (this._keyword === '' || !this._host.targetKey() || !this._onScreen()) {
      this._log('无法开始掉落动画 - 缺少关键词、目标Key或组件已销毁');
      this._fallbackToCompleteFlow();
      return;
    }
    // The entry field holds a single chip, so an earlier one must go before it is overwritten and
    // can no longer be removed.
    if (this._dropOverlayEntry) {
      this._log('清理现有的掉落动画');
      this._removeDropOverlay();
    }
    const positions = this._getSafeAnimationPositions();
    if (!positions) {
      this._log('无法获取有效的动画位置，跳过掉落动画');
      this._fallbackToCompleteFlow();
      return;
    }
    this._log('开始掉落动画');
    this._log(`  起始位置: ${formatPoint(positions.start)}`);
    this._log(`  目标位置: ${formatPoint(positions.target)}`);
    // The highlight and the "+1" begin now, while the chip takes off only after the flight delay.
    this._startHighlightAnimation();
    this._createVideoPlusAnimation(positions.start);
    // The flight keeps these points; the second look below only decides whether it goes ahead.
    this._dropAnimation = positions;

    this._host.lifetime.setTimeout(() => {
      if (this._holdingRouteCovered()) {
        this._log('页面状态改变，取消掉落动画');
        return;
      }
      // The target may have scrolled away or vanished during the delay. Falling back also takes
      // down the highlight and the label already started.
      if (!this._getSafeAnimationPositions()) {
        this._log('位置验证失败，取消掉落动画');
        this._fallbackToCompleteFlow();
        return;
      }
      // Catches what is thrown while the flight is being set up; a run that fails later arrives at
      // the error callback instead. Both end in the fallback.
      try {
        // Handles its own insert failures, so the controller runs and completion is reported even
        // if no chip could be shown.
        this._createDropOverlay();
        this._whenComplete(
          this.controllers.drop.forward(),
          () => {
            // Taken down before completion is reported, so the host does not hear of the end with
            // the chip still up.
            this._removeDropOverlay();
            this._completeDropFlow();
          },
          (error: unknown) => {
            this._log(`掉落动画执行失败: ${String(error)}`);
            this._fallbackToCompleteFlow();
          },
        );
      } catch (error) {
        this._log(`创建掉落动画失败: ${String(error)}`);
        this._fallbackToCompleteFlow();
      }
    }, doneTextTimings.flightDelayMs);
  }

  /**
   * Answers undefined for anything that prevents a flight, errors included, so callers need a
   * single check. It measures afresh on each call and serves both before and after the flight
   * delay.
   */
  _getSafeAnimationPositions(): DropPath | undefined {
    try {
      if (!this._onScreen() || !this._host.itemBox()) {
        this._log('context无效，无法获取位置');
        return undefined;
      }
      const chipBox = this._highlightKey.box();
      if (!chipBox) {
        this._log('无法获取有效的高亮文本位置');
        return undefined;
      }
      const targetBox = this._host.targetKey()?.box();
      if (!targetBox) {
        this._log('无法获取有效的目标位置');
        return undefined;
      }
      // Both ends must be visible; a chip flying from or to a place off the screen would make no
      // sense to the viewer.
      if (!this._arePositionsVisible(chipBox, targetBox)) {
        this._log('起始点或终点不在可视区域，跳过动画');
        return undefined;
      }
      const start = topLeft(chipBox);
      const target = topLeft(targetBox);
      if (!coordinatesInRange(start, target)) {
        this._log('坐标数值异常，跳过动画');
        return undefined;
      }
      return { start, target };
    } catch (error) {
      this._log(`获取动画位置失败: ${String(error)}`);
      return undefined;
    }
  }

  _arePositionsVisible(chipBox: Box, targetBox: Box): boolean {
    try {
      const screen = this._host.screenSize();
      const startVisible = isBoxVisible(chipBox, screen);
      const targetVisible = isBoxVisible(targetBox, screen);
      this._log('位置可见性检查');
      this._log(`  起始点: ${formatPoint(topLeft(chipBox))}, 可见: ${startVisible}`);
      this._log(`  终点: ${formatPoint(topLeft(targetBox))}, 可见: ${targetVisible}`);
      return startVisible && targetVisible;
    } catch (error) {
      this._log(`位置可见性检查失败: ${String(error)}`);
      // A failed check counts as not visible, which skips the flight.
      return false;
    }
  }

  _startHighlightAnimation(): void {
    if (!this._onScreen()) return;
    this._log('开始高亮动画');
    const highlight = this.controllers.highlight;
    // Rewinds first, so a repeated run lights up from the beginning.
    highlight.reset();
    this._whenComplete(highlight.forward(), () => {
      // The way back fades the highlight out again. Nothing waits for it, so the flight and the
      // completion do not depend on it.
      highlight.reverse();
    });
  }

  _createVideoPlusAnimation(start: Point): void {
    if (this._holdingRouteCovered()) {
      this._log('页面不活跃，跳过视频+1动画');
      return;
    }
    if (!this._onScreen()) return;
    this._log('创建视频+1动画');
    // Only one label is tracked; replacing the entry without removing it would lose the means to
    // take the old one down.
    if (this._videoPlusOverlayEntry) this._removeVideoPlusOverlay();
    // Settled when the label is created, so a module that arrives while it rises does not change
    // its wording.
    const title = videoPlusTitle(this.moduleType);
    let entry: OverlayEntry | undefined;
    try {
      // The app has one overlay layer above all pages: the nearest one for every item.
      entry = overlay.insert(() => this._host.renderVideoPlus(start, title));
      this._videoPlusOverlayEntry = entry;
      this._log('视频+1最近的Overlay创建成功');
      const videoPlus = this.controllers.videoPlus;
      videoPlus.reset();
      // The label removes itself at the end of its rise, independently of the flying chip.
      this._whenComplete(videoPlus.forward(), () => this._removeVideoPlusOverlay());
    } catch (error) {
      this._log(`视频+1 Overlay创建失败: ${String(error)}`);
      // A label that was inserted before the failure would otherwise stay on screen for good.
      entry?.remove();
      this._videoPlusOverlayEntry = undefined;
    }
  }

  _createDropOverlay(): void {
    if (!this._onScreen()) return;
    // Held in a local so the overlay's renders keep this path even if the field is replaced by a
    // later run.
    const path = this._dropAnimation;
    if (!path) return;
    const render = () => this._host.renderDroppedHighlight(path);
    try {
      this._dropOverlayEntry = overlay.insert(render);
      this._log('最近的Overlay创建成功');
    } catch (error) {
      this._log(`页面Overlay创建失败，尝试根Overlay: ${String(error)}`);
      // A failed insert is tried once more with the same renderer. After a second failure the
      // field stays undefined and nothing is thrown.
      try {
        this._dropOverlayEntry = overlay.insert(render);
        this._log('根Overlay创建成功');
      } catch (rootError) {
        this._log(`所有Overlay创建都失败: ${String(rootError)}`);
        this._dropOverlayEntry = undefined;
      }
    }
  }

  _fallbackToCompleteFlow(): void {
    this._log('执行回退流程，确保动画流程不中断');
    // Clears the screen first, so nothing is left flying during the delay before completion is
    // reported.
    this._cleanupOverlayAnimations();
    this._host.lifetime.setTimeout(() => {
      if (this._onScreen()) this._completeDropFlow();
    }, doneTextTimings.fallbackDelayMs);
  }

  _completeDropFlow(): void {
    this._log('动画流程完成');
    this._host.onAnimationComplete();
  }

  _cleanupOverlayAnimations(): void {
    // After disposal there is nothing to do here: dispose removes both overlays itself, by way of
    // the methods below.
    if (!this._onScreen()) return;
    this._log('清理overlay动画');
    this._removeDropOverlay();
    this._removeVideoPlusOverlay();
    const { drop, videoPlus, highlight } = this.controllers;
    for (const controller of [drop, videoPlus, highlight]) {
      // Each controller has its own try, so one that fails to stop does not leave the others
      // running.
      try {
        if (controller.isAnimating) controller.stop();
      } catch (error) {
        this._log(`停止overlay动画失败: ${String(error)}`);
      }
    }
  }

  _removeDropOverlay(): void {
    const entry = this._dropOverlayEntry;
    if (entry) {
      try {
        entry.remove();
        this._log('Overlay 移除成功');
      } catch (error) {
        this._log(`Overlay 移除失败: ${String(error)}`);
      }
      // Cleared even when removal threw, so the entry is not taken for a live chip later.
      this._dropOverlayEntry = undefined;
    }
    // dispose marks the state first, so during teardown this reset is skipped and the controller
    // is only disposed.
    if (this._onScreen()) {
      try {
        this.controllers.drop.reset();
      } catch (error) {
        this._log(`重置掉落控制器失败: ${String(error)}`);
      }
    }
    this._log('掉落动画完成');
  }

  _removeVideoPlusOverlay(): void {
    const entry = this._videoPlusOverlayEntry;
    if (entry) {
      try {
        entry.remove();
        this._log('视频+1 Overlay 移除成功');
      } catch (error) {
        this._log(`视频+1 Overlay 移除失败: ${String(error)}`);
      }
      this._videoPlusOverlayEntry = undefined;
    }
    // Back to the start for the next label; skipped during disposal, as for the chip.
    if (this._onScreen()) {
      try {
        this.controllers.videoPlus.reset();
      } catch (error) {
        this._log(`重置视频+1控制器失败: ${String(error)}`);
      }
    }
  }

  /** The app went to the background: nothing may keep flying over whatever comes back. */
  didEnterBackground(): void {
    this._log('应用进入后台，清理动画');
    // Touches only the overlays and their controllers; a slide or typing in progress goes on.
    this._cleanupOverlayAnimations();
  }

  didResume(): void {
    // Only logs: effects cleared on the way to the background are not started again.
    this._log('应用恢复前台');
  }

  /** The holding route's stack changed, e.g. a page was pushed over it. */
  didChangeRoute(): void {
    if (!this._holdingRouteCovered()) return;
    // Without an overlay nothing of this item lies above the new page, so the line's own animation
    // is left alone.
    if (!this._dropOverlayEntry && !this._videoPlusOverlayEntry) return;
    this._log('页面不活跃，清理动画');
    this._cleanupOverlayAnimations();
  }

  /** Removal of the item; the host has already stopped its lifecycle listeners. */
  dispose(): void {
    // Comes first, because the callbacks and the removers below consult this state: from here on
    // they report nothing and reset no controller.
    this._apply('disposed');
    this._stopTypingTimers?.();
    this._stopTypingTimers = undefined;
    // Overlays live outside the item's own tree, so they would stay on screen if not removed here.
    this._removeDropOverlay();
    this._removeVideoPlusOverlay();
    const { typing, slide, drop, highlight, videoPlus } = this.controllers;
    for (const controller of [typing, slide, drop, highlight, videoPlus]) controller.dispose();
    this._log('销毁完成');
  }

  /** React StrictMode unmounts and mounts the same state again. */
  revive(): void {
    // Puts back the remembered phase, so disposed with `was` typing is typing again. Overlays that
    // dispose took down are not put back.
    this._apply('revived');
    // dispose ended each of these controllers, and they are kept as the same objects, so they have
    // to be made usable again.
    for (const controller of Object.values(this.controllers)) controller._revive();
  }
}
