/*
 * Drives the dialog manager through its static methods and compares what it reports with what is
 * really on the overlay store. Each dialog id has its own builder function, and overlay records
 * are traced back to ids by the identity of that function. Manager and overlay are shared by all
 * tests, so both are emptied after each one. Console output is mocked, which also lets tests
 * assert the log messages.
 */
import { overlayStore } from '../ui/overlay';
import { DialogPriorityManager, type DialogBuilder } from './dialog-priority-manager';

/**
 * Needs a separate function for each id: with one shared builder, `onScreen` could not tell the
 * dialogs apart.
 */
const builders = new Map<string, DialogBuilder>();
/**
 * Returns the same function when asked again for an id, so a dialog registered twice still maps to
 * that id.
 */
function builder(id: string): DialogBuilder {
  let b = builders.get(id);
  if (!b) {
    b = () => null;
    builders.set(id, b);
  }
  return b;
}

/** Ids of the dialogs on the overlay, bottom to top. */
function onScreen(): string[] {
  // A record whose builder is unknown shows as "?", so an unexpected dialog fails the comparison
  // instead of going unnoticed.
  return overlayStore.records.map(
    (r) => [...builders.entries()].find(([, b]) => b === r.render)?.[0] ?? '?',
  );
}

/**
 * By default dialogs share priority 50 and one group, so a test names just the value it wants to
 * differ.
 */
function register(id: string, priority = 50, group = 'gold_bull_group'): boolean {
  return DialogPriorityManager.registerDialog({
    context: null,
    id,
    entry: builder(id),
    priority,
    group,
  });
}

afterEach(() => {
  DialogPriorityManager.resetForTests();
  // The builders are cleared after the overlay, since they are the key to reading its records.
  overlayStore._clear();
  builders.clear();
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DialogPriorityManager registration', () => {
  it('shows dialogs of equal priority stacked, the first staying the highest', () => {
    expect(register('a')).toBe(true);
    expect(register('b')).toBe(true);
    expect(onScreen()).toEqual(['a', 'b']);
    // On a tie the earlier registration stays the highest, although the later dialog lies on top
    // of it.
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('a');
    expect(console.log).toHaveBeenCalledWith('✅ 弹窗 b 已注册，优先级: 50');
  });

  it('removing the later dialog changes nothing else', () => {
    register('a');
    register('b');
    DialogPriorityManager.removeDialog('b');
    expect(onScreen()).toEqual(['a']);
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('a');
    expect(console.log).toHaveBeenCalledWith('🗑️ 弹窗 b 已移除');
  });

  it('removing the highest makes the next registered one the highest', () => {
    register('a');
    register('b');
    DialogPriorityManager.removeDialog('a');
    expect(onScreen()).toEqual(['b']);
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('b');
  });

  it('hides a less important dialog and brings it back when the important one goes', () => {
    register('low', 10, 'other');
    register('high', 50);
    expect(onScreen()).toEqual(['high']);
    // Hiding takes a dialog off the overlay but keeps it active, in its place by registration, so
    // it can return later.
    expect(DialogPriorityManager.activeDialogs.map((d) => [d.id, d.isVisible])).toEqual([
      ['low', false],
      ['high', true],
    ]);
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('high');

    DialogPriorityManager.removeDialog('high');
    expect(onScreen()).toEqual(['low']);
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('low');
    expect(console.log).toHaveBeenCalledWith('👁️ 重新显示弹窗: low');
  });

  it('replaces a dialog registered again under a live id instead of leaving it on screen', () => {
    register('a');
    // Were the first one left on the overlay, the list would read a, a here, and one removal would
    // not empty it.
    register('a');
    expect(onScreen()).toEqual(['a']);
    DialogPriorityManager.removeDialog('a');
    expect(onScreen()).toEqual([]);
  });
});

describe('DialogPriorityManager removal and groups', () => {
  it('ignores an id that is not active', () => {
    register('a');
    DialogPriorityManager.removeDialog('a');
    // Forgets the messages of the registration and the first removal, so the check below covers
    // the two ignored calls alone.
    vi.mocked(console.log).mockClear();
    DialogPriorityManager.removeDialog('a');
    DialogPriorityManager.removeDialog('never');
    expect(console.log).not.toHaveBeenCalled();
    expect(DialogPriorityManager.currentHighestDialog).toBeUndefined();
  });

  it('closes every dialog of one group and leaves the others', () => {
    register('a');
    register('x', 50, 'other');
    // Registered after x, so the group's dialogs are not next to each other and closing has to
    // pick them out by group.
    register('b');
    DialogPriorityManager.closeGroup('gold_bull_group');
    expect(onScreen()).toEqual(['x']);
    expect(DialogPriorityManager.hasActiveDialogsInGroup('gold_bull_group')).toBe(false);
    expect(DialogPriorityManager.hasActiveDialogsInGroup('other')).toBe(true);
    expect(DialogPriorityManager.currentHighestDialog?.id).toBe('x');
  });

  // The two cases differ in history: one group was never used, the other had a dialog and lost it.
  // Both must leave x on screen and log nothing.
  it.each([
    ['a group that never had a list', () => {}],
    [
      'a group whose dialogs were all removed',
      () => {
        register('a');
        DialogPriorityManager.removeDialog('a');
      },
    ],
  ])('closeGroup on %s does nothing', (_label, setUp) => {
    setUp();
    register('x', 50, 'other');
    vi.mocked(console.log).mockClear();
    DialogPriorityManager.closeGroup('gold_bull_group');
    expect(onScreen()).toEqual(['x']);
    expect(console.log).not.toHaveBeenCalled();
  });

  // An active dialog in another group must not count for the group asked about.
  it('reports no version update dialog', () => {
    register('gb_auth_dialog');
    expect(DialogPriorityManager.hasActiveDialogsInGroup('version_update_group')).toBe(false);
    expect(DialogPriorityManager.hasActiveDialogsInGroup('gold_bull_group')).toBe(true);
  });
});
