import { overlay } from '../ui/overlay';

/** What draws a managed dialog; the manager inserts it into the overlay and takes it out again. */
export type DialogBuilder = Parameters<typeof overlay.insert>[0];
type InsertedEntry = ReturnType<typeof overlay.insert>;

/** Where a dialog was opened from. The app has one overlay host, so it is only kept for the record. */
export type DialogContext = unknown;

export interface DialogRegistration {
  readonly context?: DialogContext;
  readonly id: string;
  readonly entry: DialogBuilder;
  /** Larger is more important. */
  readonly priority?: number;
  readonly group?: string;
}

export interface DialogInfo {
  readonly id: string;
  readonly group: string;
  readonly priority: number;
  readonly entry: DialogBuilder;
  readonly context: DialogContext;
  readonly isVisible: boolean;
}

interface ActiveDialog {
  readonly id: string;
  readonly group: string;
  readonly priority: number;
  readonly entry: DialogBuilder;
  readonly context: DialogContext;
  /** Present exactly while the dialog is inserted in the overlay. */
  inserted?: InsertedEntry;
}

const DEFAULT_PRIORITY = 50;
const DEFAULT_GROUP = 'gold_bull_group';

function snapshot(dialog: ActiveDialog): DialogInfo {
  const { id, group, priority, entry, context } = dialog;
  return { id, group, priority, entry, context, isVisible: dialog.inserted !== undefined };
}

/**
 * Keeps the floating dialogs drawn straight on the overlay (not pushed as routes) in order:
 * a more important dialog hides less important ones until it goes away.
 */
export class DialogPriorityManager {
  // Maps keep insertion order, which is the registration order every rule below walks in.
  private static _activeDialogs = new Map<string, ActiveDialog>();
  private static _groupDialogs = new Map<string, string[]>();
  private static _currentHighestDialog?: ActiveDialog;

  private constructor() {}

  static registerDialog({
    context,
    id,
    entry,
    priority = DEFAULT_PRIORITY,
    group = DEFAULT_GROUP,
  }: DialogRegistration): boolean {
    // A second registration of a live id would orphan the first entry on screen, beyond any
    // removeDialog; take the old one away first.
    if (DialogPriorityManager._activeDialogs.has(id)) DialogPriorityManager.removeDialog(id);

    DialogPriorityManager._hideDialogsWithLowerPriority(priority);

    const dialog: ActiveDialog = { id, group, priority, entry, context };
    DialogPriorityManager._activeDialogs.set(id, dialog);
    let ids = DialogPriorityManager._groupDialogs.get(group);
    if (!ids) {
      ids = [];
      DialogPriorityManager._groupDialogs.set(group, ids);
    }
    ids.push(id);
    // Equal priority never displaces the earlier dialog. A strictly higher one does, or removing
    // it would never bring back the dialogs it hid.
    const current = DialogPriorityManager._currentHighestDialog;
    if (!current || priority > current.priority)
      DialogPriorityManager._currentHighestDialog = dialog;

    dialog.inserted = overlay.insert(entry);
    console.log(`✅ 弹窗 ${id} 已注册，优先级: ${priority}`);
    return true;
  }

  static removeDialog(id: string): void {
    const dialog = DialogPriorityManager._activeDialogs.get(id);
    if (!dialog) return;

    dialog.inserted?.remove();
    dialog.inserted = undefined;
    DialogPriorityManager._activeDialogs.delete(id);
    const ids = DialogPriorityManager._groupDialogs.get(dialog.group);
    const index = ids?.indexOf(id) ?? -1;
    if (ids && index >= 0) ids.splice(index, 1);
    console.log(`🗑️ 弹窗 ${id} 已移除`);

    if (DialogPriorityManager._currentHighestDialog === dialog) {
      DialogPriorityManager._recalculateHighestPriority();
      DialogPriorityManager._showHiddenDialogsIfNeeded();
    }
  }

  static closeGroup(group: string): void {
    const ids = DialogPriorityManager._groupDialogs.get(group);
    if (!ids) return;
    for (const id of [...ids]) DialogPriorityManager.removeDialog(id);
  }

  static hasActiveDialogsInGroup(group: string): boolean {
    return (DialogPriorityManager._groupDialogs.get(group)?.length ?? 0) > 0;
  }

  static get currentHighestDialog(): DialogInfo | undefined {
    const current = DialogPriorityManager._currentHighestDialog;
    return current && snapshot(current);
  }

  /** Active dialogs in registration order. */
  static get activeDialogs(): readonly DialogInfo[] {
    return [...DialogPriorityManager._activeDialogs.values()].map(snapshot);
  }

  /** Takes every dialog off the screen and forgets all groups. */
  static resetForTests(): void {
    for (const dialog of DialogPriorityManager._activeDialogs.values()) dialog.inserted?.remove();
    DialogPriorityManager._activeDialogs.clear();
    DialogPriorityManager._groupDialogs.clear();
    DialogPriorityManager._currentHighestDialog = undefined;
  }

  private static _hideDialogsWithLowerPriority(priority: number): void {
    for (const dialog of DialogPriorityManager._activeDialogs.values()) {
      if (dialog.priority < priority && dialog.inserted) {
        dialog.inserted.remove();
        dialog.inserted = undefined;
      }
    }
  }

  private static _recalculateHighestPriority(): void {
    DialogPriorityManager._currentHighestDialog = undefined;
    let best = -1;
    for (const dialog of DialogPriorityManager._activeDialogs.values()) {
      if (dialog.priority > best) {
        DialogPriorityManager._currentHighestDialog = dialog;
        best = dialog.priority;
      }
    }
  }

  private static _showHiddenDialogsIfNeeded(): void {
    if (!DialogPriorityManager._currentHighestDialog) return;
    for (const dialog of DialogPriorityManager._activeDialogs.values()) {
      if (dialog.inserted) continue;
      dialog.inserted = overlay.insert(dialog.entry);
      console.log(`👁️ 重新显示弹窗: ${dialog.id}`);
    }
  }
}
