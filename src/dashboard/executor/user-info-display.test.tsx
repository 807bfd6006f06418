/*
 * Renders the executor line under fake timers, with Web Animations replaced by a recorder, and
 * checks what it shows, animates and logs. Executor changes are pushed in through the anchor key's
 * handle, the same way a parent component would send them. Slide and mask motion is judged from
 * the recorded keyframes and timings, while the moment a row or the mask disappears is judged by
 * advancing the clock, because the component ends both on its own timers. The last cases render
 * MaskPainter alone to check its share arithmetic.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ModuleType, Step } from '../../models/platform-member';
import { Team } from '../../models/team-member';
import { createAnchorKey } from '../../ui/anchor-key';
import {
  stubWebAnimations,
  unstubWebAnimations,
  type RecordedAnimation,
} from '../../test/web-animations';
import { MaskPainter, UserInfoDisplay, type UserInfoDisplayHandle } from './user-info-display';
import { advanceSync } from '../../test/async';

const ann = new Team({
  id: 1,
  memberName: 'Ann',
  classify: '选品专员',
  avatar: 'https://x/ann.png',
});
const bob = new Team({ id: 2, memberName: 'Bob', classify: '剪辑师' });

let animations: RecordedAnimation[];
/**
 * Idle animations are left out because cancelling puts an animation in that state, and the
 * component cancels its animations when their elements go.
 */
const runningOn = (testId: string) =>
  animations.filter(
    (a) => a.playState !== 'idle' && (a.target as HTMLElement).dataset.testid === testId,
  );

// The fake clock has to be in place before a render, since the component sets its 1000 ms reveal
// timer in a mount effect.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  animations = stubWebAnimations();
});
afterEach(() => {
  unstubWebAnimations();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders one module whose steps carry the given teams in order, with sort counted from 1. The
 * returned update goes through the key on every call, so it reaches the current handle, and act
 * flushes the state change before the next assertion.
 */
function setup(steps: Team[]) {
  const key = createAnchorKey<UserInfoDisplayHandle>();
  const module = new ModuleType({
    moduleType: 2,
    step: steps.map((team, i) => new Step({ sort: i + 1, team })),
  });
  const view = render(<UserInfoDisplay module={module} anchorKey={key} />);
  const update = (team: Team | undefined, step: number, progress: number) =>
    act(() => key.currentState?.updateFromAnimation(team, step, progress));
  return { view, key, update };
}

const nameSpan = (name: string) => screen.getByText(`${name}`, { exact: false, selector: 'span' });

describe('UserInfoDisplay', () => {
  it('shows the first executor with "服务中", uncovered by the mask within 1 s', () => {
    setup([ann, bob]);
    expect(nameSpan('Ann')).toBeInTheDocument();
    expect(screen.getByText('选品专员')).toBeInTheDocument();
    expect(screen.getByText('服务中')).toBeInTheDocument();
    // The whole line covered, the cover sliding off to the right over 1 s.
    expect(screen.getByTestId('reveal-mask').style.left).toBe('0%');
    // The reveal runs as an animation on top of a fixed left of 0%, so the inline style alone
    // would not show any movement.
    const [reveal] = runningOn('reveal-mask');
    expect(reveal.keyframes.map((k) => k.transform)).toEqual([
      'translateX(0%)',
      'translateX(100%)',
    ]);
    expect(reveal.timing).toMatchObject({
      duration: 1000,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    // 990 ms is just short of the 1000 ms reveal timer and 20 ms more passes it, which pins the
    // removal to that 20 ms window.
    advanceSync(990);
    expect(screen.getByTestId('reveal-mask')).toBeInTheDocument();
    advanceSync(20);
    expect(screen.queryByTestId('reveal-mask')).toBeNull();
  });

  it('starts empty without steps; the first team is taken over without a switch', () => {
    const { update } = setup([]);
    expect(screen.getByText('暂无执行人员信息')).toBeInTheDocument();
    expect(screen.getByText('等待中')).toBeInTheDocument();
    expect(screen.queryByTestId('reveal-mask')).toBeNull();
    // With no current executor there is nothing to slide out, so Bob appears directly and no
    // outgoing row is made.
    update(bob, 0, 0.5);
    expect(nameSpan('Bob')).toBeInTheDocument();
    expect(screen.queryByTestId('outgoing-row')).toBeNull();
  });

  it('switches to another executor with a 400 ms slide, dropping changes meanwhile', () => {
    const { update } = setup([ann, bob]);
    update(bob, 1, 0.5);
    expect(screen.getByTestId('outgoing-row')).toHaveTextContent('Ann');
    expect(screen.getByTestId('incoming-row')).toHaveTextContent('Bob');
    // Up and out on the ease-in-out curve, in from below evenly, both 400 ms.
    const [out] = runningOn('outgoing-row');
    const [incoming] = runningOn('incoming-row');
    expect(out.keyframes.map((k) => k.transform)).toEqual(['translateY(0%)', 'translateY(-100%)']);
    expect(out.timing).toMatchObject({ duration: 400, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
    expect(incoming.keyframes.map((k) => k.transform)).toEqual([
      'translateY(100%)',
      'translateY(0%)',
    ]);
    expect(incoming.timing).toMatchObject({ duration: 400, easing: 'linear' });
    // Ann's update arrives 200 ms into the switch. Another 250 ms makes 450 ms, past the 400 ms
    // end, and Bob must still be there: the change was dropped, not queued for later.
    advanceSync(200);
    update(ann, 2, 0.75);
    advanceSync(250);
    expect(screen.queryByTestId('outgoing-row')).toBeNull();
    expect(nameSpan('Bob')).toBeInTheDocument();
    expect(screen.queryByText('Ann', { exact: false })).toBeNull();
  });

  it('keeps the row for the same id and shows its new data', () => {
    const { update } = setup([ann]);
    // The id alone decides whether to switch. Name and title differ here, yet id 1 stays, so the
    // row is updated in place.
    update(new Team({ id: 1, memberName: 'Ann B', classify: '主管' }), 0, 0.5);
    expect(screen.queryByTestId('outgoing-row')).toBeNull();
    expect(nameSpan('Ann B')).toBeInTheDocument();
    expect(screen.getByText('主管')).toBeInTheDocument();
  });

  it('slides the executor out when an update has no team, then shows the empty state', () => {
    const { update } = setup([ann]);
    update(undefined, 0, 1);
    expect(screen.getByTestId('outgoing-row')).toHaveTextContent('Ann');
    // Without a team there is no incoming row. The empty state has to wait until the 400 ms timer
    // ends the switch.
    expect(screen.queryByTestId('incoming-row')).toBeNull();
    advanceSync(450);
    expect(screen.getByText('暂无执行人员信息')).toBeInTheDocument();
  });

  it('dims the name to 80 % until a step reports progress 1.0', () => {
    const { update } = setup([ann]);
    expect(nameSpan('Ann').style.color).toBe('rgba(255, 255, 255, 0.8)');
    update(ann, 0, 1.0);
    // The pattern accepts both rgb and rgba with alpha 1, since an opaque colour may be serialised
    // either way.
    expect(nameSpan('Ann').style.color).toMatch(/^rgba?\(255, 255, 255(, 1)?\)$/);
  });

  it('shows the grey default avatar while the picture loads and after it fails', () => {
    const { view } = setup([ann]);
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
    // The picture is already in the page behind the loading state, so its error event can be
    // fired; after that the image element must be gone.
    const img = view.container.querySelector('img[src="https://x/ann.png"]');
    expect(img).not.toBeNull();
    fireEvent.error(img!);
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
  });

  it('logs its initialisation and renders once at creation, so its first paint waits on nothing', () => {
    setup([ann]);
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    const at = (prefix: string) => lines.findIndex((line) => line.startsWith(prefix));
    // Creation, then the local state, then the drawing (every render logs one "build" line).
    expect(at('UserInfoDisplay 初始化 - 模块类型: ')).toBe(0);
    expect(lines.slice(1, 4)).toEqual([
      'UserInfoDisplay: 初始化本地状态完成',
      expect.stringMatching(/^ {2}模块类型: /),
      '  初始executor: Ann',
    ]);
    // The build line comes from an effect that runs after every render, so a second render at
    // creation would add a second line.
    expect(lines.filter((line) => line.startsWith('UserInfoDisplay build:'))).toHaveLength(1);
    expect(at('UserInfoDisplay build:')).toBeGreaterThan(3);
  });

  it('takes a new module object as a fresh start and ignores updates after removal', () => {
    const { view, key, update } = setup([ann]);
    // Starts a switch and leaves it running, so the new module arrives while an outgoing row is
    // still shown.
    update(bob, 1, 0.5);
    view.rerender(
      <UserInfoDisplay
        module={new ModuleType({ step: [new Step({ team: bob })] })}
        anchorKey={key}
      />,
    );
    expect(screen.queryByTestId('outgoing-row')).toBeNull();
    expect(nameSpan('Bob')).toBeInTheDocument();
    // The handle is taken before unmounting so the late call reaches the removed component itself,
    // which must return early.
    const handle = key.currentState;
    view.unmount();
    expect(() => handle?.updateFromAnimation(ann, 0, 1)).not.toThrow();
  });
});

// The left edge is (1 − progress) × 100 %, so 0.25 gives 75%. Progress 0 renders no element at
// all, which the null stands for.
it.each([
  [0, null],
  [1, '0%'],
  [0.25, '75%'],
])('MaskPainter at progress %f covers from %s', (progress, left) => {
  const { container } = render(
    <div>
      <MaskPainter progress={progress} />
    </div>,
  );
  const mask = container.querySelector<HTMLElement>('[data-testid="reveal-mask"]');
  expect(mask?.style.left ?? null).toBe(left);
});
