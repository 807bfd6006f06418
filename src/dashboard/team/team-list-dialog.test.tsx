/*
 * Opens the team list through its real entry point, `TeamListDialog.show`, inside a test app, then
 * checks the listed text, the ways of closing it and the avatar images. The promise from `show` is
 * kept so that tests can see it settle when the dialog closes. Timers are faked around each test,
 * and closing tests call the app's `settle` before checking that the title is gone. Image loads
 * and failures are fired as events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { TeamMember } from '../../models/team-member';
import { renderTestApp } from '../../test/test-app';
import { TeamListDialog } from './team-list-dialog';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const PLACEHOLDER = /assets\/images\/common\/avatar_placeholder\.png$/;

/**
 * One member without an address and one with, so the same list covers both avatar paths.
 */
const members = [
  new TeamMember({ classify: '选品专家', memberName: '小澄', memberDesc: '负责选品', avatar: '' }),
  new TeamMember({
    classify: '剪辑师',
    memberName: '小屿',
    memberDesc: '负责剪辑',
    avatar: 'https://unreachable.test/b.png',
  }),
];

/**
 * `show` runs inside act so that the dialog is rendered when the helper returns. The callback
 * assigns `closed` synchronously, which the `!` tells the compiler. `entries` queries anew on each
 * call.
 */
function open(list: readonly TeamMember[]) {
  const app = renderTestApp(<p>home</p>);
  let closed!: Promise<void>;
  act(() => {
    closed = TeamListDialog.show(list);
  });
  const entries = () => within(screen.getByRole('dialog')).queryAllByRole('listitem');
  return { app, closed: () => closed, entries };
}

describe('TeamListDialog', () => {
  it('lists the members in order with title, name and duties', () => {
    const { entries } = open(members);
    // Named by its title, so a screen reader announces it.
    expect(screen.getByRole('dialog', { name: '执行团队列表' })).toBeInTheDocument();
    // textContent joins the two paragraphs without a separator, so the name runs straight into the
    // duties label.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      '选品专家 / 小澄职责:负责选品',
      '剪辑师 / 小屿职责:负责剪辑',
    ]);
    expect(within(entries()[0]).getByText('选品专家').tagName).toBe('STRONG');
    // 0.502 is 128 / 255 to three decimals, half opacity in eight-bit steps.
    expect(document.querySelector('[data-dialog-barrier]')).toHaveStyle({
      background: 'rgba(0, 0, 0, 0.502)',
    });
  });

  it('shows only the title and the close control for an empty team', () => {
    const { entries } = open([]);
    expect(screen.getByRole('dialog')).toHaveTextContent('执行团队列表');
    expect(entries()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it.each([
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    [
      'a tap on the backdrop',
      () => fireEvent.click(document.querySelector('[data-dialog-barrier]')!),
    ],
  ])('settles when %s closes it', async (_name, dismiss) => {
    const { app, closed } = open(members);
    act(dismiss);
    // The promise settles in microtasks, so it is awaited inside an async act, which also flushes
    // the React updates that come with it.
    await act(async () => {
      await expect(closed()).resolves.toBeUndefined();
    });
    app.settle();
    expect(screen.queryByText('执行团队列表')).toBeNull();
  });

  it('closes on the back key and leaves the page underneath in place', async () => {
    // A second route is pushed so that a back key reaching the navigator would show: it would pop
    // page a and leave nothing more to pop.
    const app = renderTestApp(<p>home</p>, { '/a': () => <p>page a</p> });
    act(() => void app.navigator().pushNamed('/a'));
    app.settle();
    let closed!: Promise<void>;
    act(() => {
      closed = TeamListDialog.show(members);
    });
    app.pressBack();
    await act(async () => {
      await expect(closed).resolves.toBeUndefined();
    });
    app.settle();
    expect(screen.queryByText('执行团队列表')).toBeNull();
    expect(app.navigator().canPop()).toBe(true);
    expect(screen.getByText('page a')).toBeVisible();
  });

  it('shows the placeholder at once for an empty avatar and keeps it when the address fails', () => {
    const { entries } = open(members);
    // The first member has just the placeholder; the second has two images, the placeholder and
    // the network image stacked on it.
    const [empty, unreachable] = entries().map((entry) => [...entry.querySelectorAll('img')]);
    expect(empty.map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(PLACEHOLDER),
    ]);

    const network = unreachable.find((img) => img.getAttribute('src') === members[1].avatar)!;
    expect(unreachable.some((img) => PLACEHOLDER.test(img.getAttribute('src')!))).toBe(true);
    // Failing removes the network image, so the placeholder is the one image left.
    fireEvent.error(network);
    const after = [...entries()[1].querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(after).toEqual([expect.stringMatching(PLACEHOLDER)]);
  });

  it('drops the placeholder once the network avatar has loaded', () => {
    const { entries } = open([new TeamMember({ avatar: 'https://cdn.test/c.png' })]);
    // Picked by address because the placeholder is still in the entry at this point.
    const network = entries()[0].querySelector<HTMLImageElement>(
      'img[src="https://cdn.test/c.png"]',
    )!;
    // The image is mounted but transparent while loading, so a half-drawn picture doesn't cover
    // the placeholder.
    expect(network).toHaveStyle({ opacity: '0' });
    fireEvent.load(network);
    const sources = [...entries()[0].querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['https://cdn.test/c.png']);
    expect(network).toHaveStyle({ opacity: '1' });
  });

  it('cuts the duties after three lines with an ellipsis', () => {
    // 400 characters without a space. The test checks the styles that do the cutting, not a
    // measured number of lines.
    const long = new TeamMember({ memberDesc: '负责'.repeat(200) });
    const { entries } = open([long]);
    const desc = entries()[0].querySelector<HTMLElement>('[data-member-desc]')!;
    expect(desc.style.webkitLineClamp).toBe('3');
    expect(desc).toHaveStyle({ overflow: 'hidden', textAlign: 'justify' });
  });
});
