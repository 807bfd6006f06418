import { memo, useCallback, useSyncExternalStore } from 'react';
import { overlayStore, type OverlayRecord } from './overlay';

/** Stacking level of the overlay layer; pages stay below it. */
export const OVERLAY_Z_INDEX = 1000;

/**
 * Draws the overlay layer. Mounted once by the root, after the Navigator. The host box has no
 * size: entries position themselves with `position: fixed` in viewport coordinates and the
 * pages underneath keep receiving pointer events wherever no entry is drawn.
 */
export function OverlayHost() {
  const records = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  return (
    <div
      data-overlay-host=""
      style={{ position: 'fixed', left: 0, top: 0, width: 0, height: 0, zIndex: OVERLAY_Z_INDEX }}
    >
      {records.map((record) => (
        <OverlayEntryView key={record.id} record={record} />
      ))}
    </div>
  );
}

const OverlayEntryView = memo(function OverlayEntryView({ record }: { record: OverlayRecord }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      record.listeners.add(onChange);
      return () => record.listeners.delete(onChange);
    },
    [record],
  );
  // The version is read only to re-render this entry, not its siblings, on update().
  useSyncExternalStore(subscribe, () => record.version);
  return <>{record.render()}</>;
});
