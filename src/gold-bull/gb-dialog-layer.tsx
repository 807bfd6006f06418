import type { CSSProperties, ReactNode } from 'react';
import { DialogPriorityManager } from './dialog-priority-manager';
import { colors } from '../theme/tokens';

export const GOLD_BULL_GROUP = 'gold_bull_group';
export const GOLD_BULL_PRIORITY = 50;
const VERSION_UPDATE_GROUP = 'version_update_group';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The card every Gold Bull dialog sits on: light cyan fading to mint over its top 40%. */
export const gbCardStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 380,
  borderRadius: 16,
  boxShadow: '0 10px 20px rgba(0, 0, 0, 0.3)',
  background: `linear-gradient(to bottom, ${colors.goldBullTop} 0%, ${colors.goldBullBody} 40%, ${colors.goldBullBody} 100%)`,
  padding: '28px 22px 24px',
  color: colors.black,
};

/** Full-screen black at 54% with the dialog centred; it takes every touch meant for the page. */
export function GBDialogLayer({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 28px',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ width: '100%', display: 'flex', justifyContent: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The steps every Gold Bull dialog takes to come up: refuse while a version update dialog is
 * up, take any other Gold Bull dialog away, then register this one (which draws it).
 */
export function showGoldBullDialog(id: string, refusal: string, entry: () => ReactNode): boolean {
  if (DialogPriorityManager.hasActiveDialogsInGroup(VERSION_UPDATE_GROUP)) {
    console.log(refusal);
    return false;
  }
  DialogPriorityManager.closeGroup(GOLD_BULL_GROUP);
  return DialogPriorityManager.registerDialog({
    id,
    entry,
    priority: GOLD_BULL_PRIORITY,
    group: GOLD_BULL_GROUP,
  });
}
