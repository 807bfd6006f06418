import { act, fireEvent, render, screen } from '@testing-library/react';
import { ModuleType, Step } from '../../models/platform-member';
import { Team } from '../../models/team-member';
import { PlatformService } from '../../services/platform-service';
import { createAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { KeyBearer } from '../../ui/testing';
import {
  CyberpunkCardContent,
  getAnimationConfigForModuleType,
  type CyberpunkCardContentHandle,
} from './cyberpunk-card-content';
import { allModulesPlayed } from '../step-player/all-modules-played';

// The card is tested against stand-ins of its items that keep to their interfaces: each bears
// its anchor key and records what the card asks of it, and the test plays their callbacks.
const fakes = vi.hoisted(() => ({
  players: [] as {
    props: Record<string, unknown> & {
      onAllStepsComplete: () => void;
      onExecutorChange: (team: unknown, step: number, progress: number) => void;
    };
    staticCalls: boolean[];
    mounted: boolean;
  }[],
  doneText: { starts: 0, props: {} as Record<string, () => void> & { targetKey?: unknown } },
  timeDisplay: { starts: 0 },
  userInfo: [] as unknown[][],
}));

vi.mock('../step-player/sequential-animation-controller', async () => {
  const { useEffect, useState } = await import('react');
  return {
    SequentialAnimationController: (props: never) => {
      const p = props as (typeof fakes.players)[number]['props'] & {
        anchorKey?: AnchorKey<unknown>;
      };
      const [entry] = useState(() => {
        const e = { props: p, staticCalls: [] as boolean[], mounted: true };
        fakes.players.push(e);
        return e;
      });
      useEffect(
        () => () => {
          entry.mounted = false;
        },
        [entry],
      );
      return (
        <KeyBearer
          anchorKey={p.anchorKey}
          handle={{ updateStaticDisplay: (flag: boolean) => entry.staticCalls.push(flag) }}
        >
          {`player static=${String(p.initialStaticDisplay)}`}
        </KeyBearer>
      );
    },
  };
});
vi.mock('../result-line/done-text-item', () => ({
  DoneTextItem: (props: { anchorKey?: AnchorKey<unknown>; module?: ModuleType }) => {
    fakes.doneText.props = props as never;
    return (
      <KeyBearer
        anchorKey={props.anchorKey}
        handle={{ startTypingAnimation: () => fakes.doneText.starts++ }}
      >
        {props.module?.init}
      </KeyBearer>
    );
  },
}));
vi.mock('../result-line/time-display', () => ({
  TimeDisplay: (props: { anchorKey?: AnchorKey<unknown> }) => (
    <KeyBearer
      anchorKey={props.anchorKey}
      handle={{ startTypingAnimation: () => fakes.timeDisplay.starts++ }}
    />
  ),
}));
vi.mock('../executor/user-info-display', () => ({
  UserInfoDisplay: (props: { anchorKey?: AnchorKey<unknown> }) => (
    <KeyBearer
      anchorKey={props.anchorKey}
      handle={{ updateFromAnimation: (...args: unknown[]) => fakes.userInfo.push(args) }}
    />
  ),
}));

const team = new Team({ id: 3, memberName: '小澄' });
const record = (moduleType: number, k: number) =>
  new ModuleType({
    moduleType,
    init: `init${k}`,
    done: `done${k}`,
    step: [new Step({ input: 'in', output: 'out', sort: 1, team })],
    textKeywords: ['花洒'],
    timeKeywords: ['2025-06-11 16:05:00'],
  });

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

let getModuleInfos: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes.players.length = 0;
  fakes.userInfo.length = 0;
  fakes.doneText.starts = 0;
  fakes.timeDisplay.starts = 0;
  allModulesPlayed._resetForTests();
  PlatformService.resetForTests();
  // An answer without data changes nothing, so tests that ignore the history see no late redraw.
  getModuleInfos = vi.fn().mockResolvedValue({ code: 500, message: 'no history' });
  vi.spyOn(PlatformService.instance, 'getModuleInfos').mockImplementation(getModuleInfos as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(modules: ModuleType[], accountId = '42') {
  const key = createAnchorKey<CyberpunkCardContentHandle>();
  const nextHeaderKey = createAnchorKey<unknown>();
  const onModuleComplete = vi.fn();
  const onAllModulesComplete = vi.fn();
  const view = render(
    <CyberpunkCardContent
      anchorKey={key}
      modules={modules}
      accountId={accountId}
      headerKey={createAnchorKey()}
      nextHeaderKey={nextHeaderKey}
      onModuleComplete={onModuleComplete}
      onAllModulesComplete={onAllModulesComplete}
    />,
  );
  const live = () => fakes.players.filter((p) => p.mounted);
  /** Plays the current record through to the end of its result line. */
  const finishRecord = () => {
    act(() => live()[0].props.onAllStepsComplete());
    act(() => {
      fakes.doneText.props.onTypingComplete();
      fakes.doneText.props.onAnimationComplete();
    });
  };
  return { view, key, nextHeaderKey, onModuleComplete, onAllModulesComplete, live, finishRecord };
}

describe('CyberpunkCardContent playback', () => {
  it('card 1 starts a fresh, live player within a frame; later cards wait static', () => {
    const { live } = setup([record(1, 0)]);
    expect(live()).toHaveLength(1);
    advance(40);
    expect(fakes.players).toHaveLength(2);
    expect(live()).toHaveLength(1);
    // A module 2 card would be static here; card 1's player decides for itself (module 1).
    expect(live()[0].props.moduleType).toBe(1);
    expect(live()[0].props.initialStaticDisplay).toBe(true);
  });

  it('playFirstModule wakes the player, acts once, and later players start live', () => {
    const { key, live, finishRecord } = setup([record(2, 0), record(2, 1)]);
    advance(40);
    act(() => key.currentState!.playFirstModule());
    act(() => key.currentState!.playFirstModule());
    expect(live()[0].staticCalls).toEqual([false]);
    finishRecord();
    advance(800);
    expect(live()[0].props.initialStaticDisplay).toBe(false);
  });

  it('types the result line, the time 500 ms later, and reports each record after its flight', () => {
    const { key, live, onModuleComplete, onAllModulesComplete, nextHeaderKey } = setup([
      record(2, 0),
    ]);
    advance(40);
    act(() => key.currentState!.playFirstModule());
    expect(fakes.doneText.props.targetKey).toBe(nextHeaderKey);
    act(() => live()[0].props.onAllStepsComplete());
    expect(fakes.doneText.starts).toBe(1);
    advance(499);
    expect(fakes.timeDisplay.starts).toBe(0);
    advance(1);
    expect(fakes.timeDisplay.starts).toBe(1);
    act(() => fakes.doneText.props.onTypingComplete());
    expect(onModuleComplete).not.toHaveBeenCalled();
    act(() => fakes.doneText.props.onAnimationComplete());
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    advance(799);
    expect(onAllModulesComplete).not.toHaveBeenCalled();
    advance(1);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
    expect(live()[0].staticCalls.at(-1)).toBe(true);
  });

  it('plays three records in order, reporting each, with a fresh player per record', () => {
    const { view, live, finishRecord, onModuleComplete, onAllModulesComplete } = setup([
      record(1, 0),
      record(1, 1),
      record(1, 2),
    ]);
    advance(40);
    for (let k = 0; k < 3; k++) {
      expect(view.container.textContent).toContain(`init${k}`);
      finishRecord();
      advance(800);
    }
    expect(onModuleComplete).toHaveBeenCalledTimes(3);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
    expect(live()).toHaveLength(1);
    expect(fakes.players).toHaveLength(4);
  });

  it('module 4 ends its record when the typing ends and ignores the later fallback report', () => {
    const { key, onModuleComplete, onAllModulesComplete } = setup([record(4, 0), record(4, 1)]);
    advance(40);
    act(() => key.currentState!.playFirstModule());
    act(() => fakes.doneText.props.onTypingComplete());
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    act(() => fakes.doneText.props.onAnimationComplete());
    advance(800);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('init1')).toBeInTheDocument();
    act(() => fakes.doneText.props.onTypingComplete());
    advance(800);
    expect(onAllModulesComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('查看更多')).toBeNull();
  });

  it('passes executor changes on to the executor line', () => {
    const { live } = setup([record(1, 0)]);
    advance(40);
    act(() => live()[0].props.onExecutorChange(team, 0, 1));
    expect(fakes.userInfo).toEqual([[team, 0, 1]]);
  });

  it('does nothing after removal: no late record, no report', () => {
    const { view, live, onModuleComplete, onAllModulesComplete } = setup([record(1, 0)]);
    advance(40);
    const player = live()[0];
    act(() => {
      player.props.onAllStepsComplete();
      fakes.doneText.props.onAnimationComplete();
    });
    view.unmount();
    advance(2000);
    expect(onModuleComplete).toHaveBeenCalledTimes(1);
    expect(onAllModulesComplete).not.toHaveBeenCalled();
  });

  it('shows the empty state without requests or plays', () => {
    setup([]);
    advance(40);
    expect(screen.getByText('暂无模块数据')).toBeInTheDocument();
    expect(fakes.players).toHaveLength(0);
    expect(getModuleInfos).not.toHaveBeenCalled();
  });
});

describe('CyberpunkCardContent history', () => {
  it('asks for the history of a 19-digit account with its exact id', async () => {
    setup([record(1, 0)], '1234567890123456789');
    await act(async () => {});
    expect(getModuleInfos).toHaveBeenCalledWith(1, 1234567890123456789n);
  });

  it('lists played records last first, then the server records; all once the card has played', async () => {
    getModuleInfos.mockResolvedValue({
      code: 200,
      data: {
        records: [{ done: '服务器记录', textKeywords: [], timeKeywords: ['2025-01-01 00:00:00'] }],
      },
    });
    const { finishRecord } = setup([record(1, 0), record(1, 1), record(1, 2)]);
    await act(async () => {});
    expect(getModuleInfos).toHaveBeenCalledWith(1, 42);
    advance(40);
    finishRecord();
    advance(800);
    finishRecord();
    advance(800);
    const entries = () =>
      screen.queryAllByTestId('history-entry').map((e) => e.firstChild?.textContent);
    fireEvent.click(screen.getByText('查看更多'));
    expect(entries()).toEqual(['done1', 'done0', '服务器记录']);
    fireEvent.click(screen.getByText('收起'));
    expect(entries()).toEqual([]);
    fireEvent.click(screen.getByText('查看更多'));
    finishRecord();
    advance(800);
    // The last record has no successor: the list stays open, and reopening lists everything.
    fireEvent.click(screen.getByText('收起'));
    fireEvent.click(screen.getByText('查看更多'));
    expect(entries()).toEqual(['done2', 'done1', 'done0', '服务器记录']);
  });

  it('closes by itself when the card moves to the next record', () => {
    const { finishRecord } = setup([record(1, 0), record(1, 1), record(1, 2)]);
    advance(40);
    finishRecord();
    advance(800);
    fireEvent.click(screen.getByText('查看更多'));
    expect(screen.getAllByTestId('history-entry')).toHaveLength(1);
    finishRecord();
    advance(800);
    expect(screen.queryAllByTestId('history-entry')).toHaveLength(0);
    expect(screen.getByText('查看更多')).toBeInTheDocument();
  });

  it('lists every record while allModulesPlayed is set', () => {
    allModulesPlayed.set();
    setup([record(1, 0), record(1, 1)]);
    advance(40);
    fireEvent.click(screen.getByText('查看更多'));
    expect(screen.getAllByTestId('history-entry')).toHaveLength(2);
  });

  it('makes no request for an account id that is not a decimal integer', async () => {
    setup([record(1, 0)], '12a');
    await act(async () => {});
    expect(getModuleInfos).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching platform data: /),
    );
  });

  it('keeps the local history when the request fails', async () => {
    getModuleInfos.mockRejectedValue(new Error('offline'));
    const { finishRecord } = setup([record(1, 0), record(1, 1)]);
    await act(async () => {});
    advance(40);
    finishRecord();
    advance(800);
    fireEvent.click(screen.getByText('查看更多'));
    expect(screen.getAllByTestId('history-entry')).toHaveLength(1);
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
