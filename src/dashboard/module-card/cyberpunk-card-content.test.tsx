import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ModuleType } from '../../models/platform-member';
import { record } from './testing';
import { PlatformService } from '../../services/platform-service';
import { createAnchorKey } from '../../ui/anchor-key';
import { advance } from '../../test/async';
import { allModulesPlayed } from '../step-player/all-modules-played';
import {
  CyberpunkCardContent,
  getAnimationConfigForModuleType,
  type CyberpunkCardContentHandle,
} from './cyberpunk-card-content';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  allModulesPlayed._resetForTests();
  PlatformService.resetForTests();
  vi.spyOn(PlatformService.instance, 'getModuleInfos').mockResolvedValue({
    code: 500,
    message: 'no history',
  } as never);
});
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
  it('shows the empty state without a player', async () => {
    setup([]);
    await advance(40);
    expect(screen.getByText('暂无模块数据')).toBeInTheDocument();
    expect(screen.queryByTestId('input-slide')).toBeNull();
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
