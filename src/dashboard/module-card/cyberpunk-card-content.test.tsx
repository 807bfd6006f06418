/*
 * Mounts the card on a fake clock and checks what it shows at set moments: with no records, after
 * starting by itself, while waiting for the swiper, during the keyword's flight and with its
 * history open. Tests move time with `advance` and drive the card through its anchor key, whose
 * `currentState` is the card's playback object. The closing table checks the line counts for each
 * module number.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ModuleType, Step } from '../../models/platform-member';
import { record, team } from './testing';
import { PlatformService } from '../../services/platform-service';
import { createAnchorKey } from '../../ui/anchor-key';
import { KeyBearer, renderTestApp } from '../../test/test-app';
import { advance } from '../../test/async';
import { allModulesPlayed } from '../step-player/all-modules-played';
import {
  CyberpunkCardContent,
  getAnimationConfigForModuleType,
  type CyberpunkCardContentHandle,
} from './cyberpunk-card-content';

// `allModulesPlayed` outlives a single test, so a value set by one would change the history list
// in the next. The service is reset before the spy, which puts the stub on the instance in use
// afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  allModulesPlayed._resetForTests();
  PlatformService.resetForTests();
  // With code 500 `_getModuleInfos` stores no records, so history entries in these tests come from
  // the `modules` prop alone.
  vi.spyOn(PlatformService.instance, 'getModuleInfos').mockResolvedValue({
    code: 500,
    message: 'no history',
  } as never);
});
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(modules: ModuleType[]) {
  const key = createAnchorKey<CyberpunkCardContentHandle>();
  const view = render(
    <CyberpunkCardContent
      anchorKey={key}
      modules={modules}
      accountId="42"
      headerKey={createAnchorKey()}
      nextHeaderKey={createAnchorKey()}
      onModuleComplete={() => {}}
      onAllModulesComplete={() => {}}
    />,
  );
  return { key, view };
}

describe('CyberpunkCardContent', () => {
  // An empty list makes `autoPlay` return at once and the component take its early branch, which
  // renders no player.
  it('shows the empty state without a player', async () => {
    setup([]);
    await advance(40);
    expect(screen.getByText('暂无模块数据')).toBeInTheDocument();
    expect(screen.queryByTestId('input-slide')).toBeNull();
  });

  // 40 ms covers the first frame and the 10 ms delay after it. The card's own code has no branch
  // for module 1; it hands `moduleType` to the player.
  it('plays card 1 by itself', async () => {
    setup([record(1, 0)]);
    await advance(40);
    expect(screen.queryByText('即将为您进行智能选品')).toBeNull();
    expect(screen.getByTestId('input-slide')).toBeInTheDocument();
  });

  // Module 2 reports through `_onDoneAnimationComplete`, after the flight. `KeyBearer` carries the
  // key the chip flies to.
  it("flies the result's keyword to the next card's title, then reports the record", async () => {
    const key = createAnchorKey<CyberpunkCardContentHandle>();
    const nextHeaderKey = createAnchorKey<unknown>();
    const onModuleComplete = vi.fn();
    const module = new ModuleType({
      moduleType: 2,
      init: 'init',
      done: '商品增压花洒的视频定制化输出已完成',
      step: [new Step({ input: 'in', output: 'out', sort: 1, team })],
      textKeywords: ['增压花洒'],
      timeKeywords: ['2025-06-11 16:05:00'],
    });
    renderTestApp(
      <>
        <CyberpunkCardContent
          anchorKey={key}
          modules={[module]}
          accountId="42"
          headerKey={createAnchorKey()}
          nextHeaderKey={nextHeaderKey}
          onModuleComplete={onModuleComplete}
          onAllModulesComplete={() => {}}
        />
        <KeyBearer anchorKey={nextHeaderKey} handle={undefined}>
          爆单视频生成器
        </KeyBearer>
      </>,
    );
    await advance(40);
    act(() => key.currentState!.playFirstModule());
    let flew = false;
    // The chip is on screen only for a while, so each 50 ms step looks for it and `flew` stays
    // true once it was seen. The loop ends at the first report or after 160 steps.
    for (let t = 0; t < 8000 && onModuleComplete.mock.calls.length === 0; t += 50) {
      await advance(50);
      flew ||= screen.queryByTestId('done-text-flying-chip') !== null;
    }
    expect(flew).toBe(true);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps a later card static until the swiper starts it', async () => {
    const { key } = setup([record(2, 0)]);
    await advance(40);
    expect(screen.getByText('爆单视频生成器')).toBeInTheDocument();
    expect(screen.getByText('即将为您生成个性化口播脚本与标题文案')).toBeInTheDocument();
    expect(screen.getByText('init0')).toBeInTheDocument();
    act(() => key.currentState!.playFirstModule());
    expect(screen.queryByText('即将为您生成个性化口播脚本与标题文案')).toBeNull();
    expect(screen.getByTestId('input-slide')).toBeInTheDocument();
  });

  // The flag makes the list cover both records although this card has not finished, the later one
  // first. The first card is unmounted so that its button cannot be found in the module 4 check.
  it('opens and closes the history list, which a module 4 card does not offer', async () => {
    allModulesPlayed.set();
    const { view } = setup([record(1, 0), record(1, 1)]);
    await advance(40);
    fireEvent.click(screen.getByText('查看更多'));
    expect(screen.getAllByTestId('history-entry').map((e) => e.firstChild?.textContent)).toEqual([
      'done1',
      'done0',
    ]);
    fireEvent.click(screen.getByText('收起'));
    expect(screen.queryAllByTestId('history-entry')).toHaveLength(0);
    view.unmount();
    setup([record(4, 0)]);
    expect(screen.queryByText('查看更多')).toBeNull();
  });
});

describe('getAnimationConfigForModuleType', () => {
  // Number 9 has no entry of its own and gets the fallback of two and two.
  it.each([
    [1, 2, 1],
    [2, 2, 2],
    [3, 1, 3],
    [4, 1, 1],
    [9, 2, 2],
  ])('module %i: %i input and %i output lines', (moduleType, inputLines, outputLines) => {
    const config = getAnimationConfigForModuleType(moduleType);
    expect([config.inputLines, config.outputLines]).toEqual([inputLines, outputLines]);
  });
});
