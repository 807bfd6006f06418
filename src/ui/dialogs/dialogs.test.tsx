/*
 * Runs one set of cases against both showDialog and showModalBottomSheet, which share openDialog
 * and differ in the kind they pass. The cases follow the result promise and the barrier element
 * through closing by button, by tap and by route removal, and check naming and focus. Closing
 * settles the promise at once, while the frame leaves the document only when its exit timer has
 * run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderTestApp } from '../../test/test-app';
import { useDialogTitleId } from './dialog-title';
import { showDialog, showModalBottomSheet } from './show-dialog';

/**
 * A component of its own, because the hook must run below the frame's context provider; `builder`
 * itself is called above it.
 */
function TitledContent() {
  return (
    <div>
      <h2 id={useDialogTitleId()}>标题</h2>
      <p>正文</p>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the first barrier in the document. The `!` only quiets the type: with no dialog left this
 * is null, as the first case expects.
 */
const barrier = () => document.querySelector('[data-dialog-barrier]')!;

describe.each([
  ['showDialog', showDialog],
  ['showModalBottomSheet', showModalBottomSheet],
])('%s', (_name, show) => {
  it('settles with the value passed to close and leaves the layer', async () => {
    const app = renderTestApp(<p>home</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = show<string>({
        builder: (close) => <button onClick={() => close('chosen')}>pick</button>,
      });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('pick');
    fireEvent.click(screen.getByText('pick'));
    // No timer has to run for this, since close settles the promise before it schedules the
    // removal.
    await expect(result).resolves.toBe('chosen');
    app.settle();
    expect(barrier()).toBeNull();
  });

  it('closes on a tap outside unless barrierDismissible is false; taps inside never close', async () => {
    renderTestApp(<p>home</p>);
    const settled = vi.fn();
    act(
      () => void show({ builder: () => <p>content</p>, barrierDismissible: false }).then(settled),
    );
    fireEvent.click(screen.getByText('content'));
    fireEvent.click(barrier());
    // Lets queued promise callbacks run, so a wrongly settled dialog would show up in the next
    // check.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();

    let dismissible!: Promise<unknown>;
    act(() => {
      dismissible = show({ builder: () => <p>other</p>, barrierColor: 'rgba(1, 2, 3, 0.5)' });
    });
    // The first dialog is still open and barrier() would find that one, so this barrier is reached
    // from its own content.
    const otherBarrier = screen.getByText('other').closest('[data-dialog-barrier]')!;
    fireEvent.click(screen.getByText('other'));
    fireEvent.click(otherBarrier);
    await expect(dismissible).resolves.toBeUndefined();
  });

  it('takes its name from the title it marks, or from its label', () => {
    renderTestApp(<p>home</p>);
    act(() => void show({ builder: () => <TitledContent /> }));
    expect(screen.getByRole('dialog', { name: '标题' })).toBeInTheDocument();
    act(() => void show({ builder: () => <p>…</p>, label: '加载中' }));
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeInTheDocument();
  });

  it('keeps the focus where it is on a tap on the barrier', () => {
    renderTestApp(<p>home</p>);
    act(() => void show({ builder: () => <input aria-label="box" />, barrierDismissible: false }));
    // fireEvent returns false when a handler prevented the default, here the focus change; a press
    // on the input bubbles through untouched.
    expect(fireEvent.mouseDown(barrier())).toBe(false);
    expect(fireEvent.mouseDown(screen.getByLabelText('box'))).toBe(true);
  });

  it('closes when the route that opened it is removed', async () => {
    const app = renderTestApp(<p>home</p>, { '/a': () => <p>page a</p> });
    act(() => void app.navigator().pushNamed('/a'));
    let result!: Promise<unknown>;
    act(() => {
      result = show({ builder: () => <p>over a</p> });
    });
    // The dialog belongs to '/a', the top route when it opened, so this pop closes it with no
    // value.
    act(() => app.navigator().pop());
    await expect(result).resolves.toBeUndefined();
    app.settle();
    expect(screen.queryByText('over a')).toBeNull();
  });
});

it('the bottom sheet starts below the screen and slides up', () => {
  renderTestApp(<p>home</p>);
  act(() => void showModalBottomSheet({ builder: () => <p>sheet</p> }));
  // The layout effect has already run inside act, so the box is seen at its end position.
  expect(screen.getByRole('dialog')).toHaveStyle({ transform: 'translateY(0)' });
  expect(screen.getByRole('dialog').style.transition).toContain('transform');
});
