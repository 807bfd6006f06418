/*
 * Renders the executive team row and checks what it puts in the DOM: order and position of the
 * avatars, the image drawn for bad or failing addresses, and where taps end up. Most tests go
 * through one helper that returns the row and a function reading its avatar slots. Slots come back
 * in paint order, last avatar first, so the tests turn them round before comparing by index. Image
 * failures are fired by hand as error events.
 */
import { fireEvent, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { ExecutiveTeam } from './executive-team';

/**
 * Compared as the end of the src, because the component puts the base URL in front of its packaged
 * images.
 */
const PLACEHOLDER = 'assets/images/common/avatar_placeholder.png';

/**
 * `slots` is a function so that each call queries the row again and sees what a rerender or an
 * image error changed. `avatars` is unknown so that tests can pass null or a number.
 */
function renderRow(avatars: readonly unknown[], onTap = vi.fn()) {
  const view = render(<ExecutiveTeam avatars={avatars} onTap={onTap} />);
  const row = view.container.querySelector<HTMLElement>('[data-executive-team]')!;
  const slots = () => [...row.querySelectorAll<HTMLElement>('[data-avatar-index]')];
  return { ...view, row, slots, onTap };
}

describe('ExecutiveTeam', () => {
  it('draws the first eight of ten avatars 27 px apart, the first on top', () => {
    const avatars = Array.from({ length: 10 }, (_, i) => `https://cdn.test/a${i}.png`);
    const { slots } = renderRow(avatars);
    const drawn = slots();
    expect(drawn).toHaveLength(8);
    // Later siblings paint over earlier ones, so the first avatar must come last.
    expect(drawn.map((slot) => slot.dataset.avatarIndex)).toEqual([
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
      '0',
    ]);
    // Copied before reversing, which puts avatar 0 first again.
    const byIndex = [...drawn].reverse();
    // An avatar of 30 px has a 32 px ring, and 5 px of it overlap, so the step is 27 px and the
    // eighth starts at 7 * 27 = 189.
    expect(byIndex.map((slot) => slot.style.left)).toEqual(
      [0, 27, 54, 81, 108, 135, 162, 189].map((x) => `${x}px`),
    );
    expect(byIndex.map((slot) => slot.querySelector('img')!.getAttribute('src'))).toEqual(
      avatars.slice(0, 8),
    );
  });

  it('keeps the badge and the more mark with no avatars', () => {
    const { row, slots } = renderRow([]);
    expect(slots()).toHaveLength(0);
    const sources = [...row.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      expect.stringMatching(/assets\/images\/ks\/ic_execute_team\.png$/),
      expect.stringMatching(/assets\/images\/common\/ic_more\.png$/),
    ]);
    expect(row).toHaveStyle({ height: '36px' });
  });

  it.each([
    ['an empty address', ''],
    ['a null element', null],
    ['a number', 42],
  ])('shows the packaged placeholder for %s', (_name, address) => {
    const { slots } = renderRow([address]);
    expect(slots()[0].querySelector('img')!.getAttribute('src')).toMatch(
      new RegExp(`${PLACEHOLDER}$`),
    );
  });

  it('leaves the grey ground when a network avatar fails, without touching the others', () => {
    const { slots } = renderRow(['https://unreachable.test/a.png', 'https://cdn.test/b.png']);
    // The DOM holds index 1 before index 0, hence the swapped names.
    const [second, first] = slots();
    fireEvent.error(first.querySelector('img')!);
    expect(first.querySelector('img')).toBeNull();
    expect(first.querySelector('[data-avatar-ground]')).toHaveStyle({
      background: '#E0E0E0',
    });
    expect(second.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/b.png');
  });

  it('gives a new address a fresh try after the old one failed', () => {
    const onTap = vi.fn();
    const { slots, rerender } = renderRow(['https://unreachable.test/a.png'], onTap);
    fireEvent.error(slots()[0].querySelector('img')!);
    // The slot is keyed by index, so the same avatar component gets the new address and must not
    // carry over the old failure.
    rerender(<ExecutiveTeam avatars={['https://cdn.test/new.png']} onTap={onTap} />);
    expect(slots()[0].querySelector('img')).toHaveAttribute('src', 'https://cdn.test/new.png');
  });

  it('calls onTap for a tap anywhere in the row and keeps it from the page below', async () => {
    const onTap = vi.fn();
    const onPageTap = vi.fn();
    const { container } = render(
      <div onClick={onPageTap}>
        <ExecutiveTeam avatars={['']} onTap={onTap} />
      </div>,
    );
    const user = userEvent.setup();
    // An empty address still draws the placeholder, so there is an image to click.
    await user.click(container.querySelector('[data-avatar-index="0"] img')!);
    // The child selector skips the nested avatars and finds the team badge, the first image
    // directly in the row.
    await user.click(container.querySelector('[data-executive-team] > img')!);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onPageTap).not.toHaveBeenCalled();
  });
});
