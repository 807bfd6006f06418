import type { ReactNode } from 'react';

/** A floating entry of the overlay layer. */
export interface OverlayEntry {
  /** Takes the entry off the layer; later calls do nothing. */
  remove(): void;
  /** Draws the entry again from its render function (which reads whatever state it closes over). */
  update(): void;
  readonly mounted: boolean;
}

/** @internal what the host draws */
export interface OverlayRecord {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Bumped by update(); the entry's view subscribes to it alone. */
  version: number;
  readonly listeners: Set<() => void>;
}

type Listener = () => void;

/**
 * The layer's content lives outside React so that plain functions (showDialog, flying chips,
 * ToastUtil's callers) can insert entries; OverlayHost draws them in insertion order.
 */
class OverlayStore {
  private _records: readonly OverlayRecord[] = [];
  private readonly _listeners = new Set<Listener>();
  private _nextId = 1;

  insert(render: () => ReactNode): OverlayEntry {
    const record: OverlayRecord = { id: this._nextId++, render, version: 0, listeners: new Set() };
    this._records = [...this._records, record];
    this._emit();
    let mounted = true;
    return {
      remove: () => {
        if (!mounted) return;
        mounted = false;
        this._records = this._records.filter((r) => r !== record);
        this._emit();
      },
      update: () => {
        if (!mounted) return;
        record.version++;
        for (const listener of [...record.listeners]) listener();
      },
      get mounted() {
        return mounted;
      },
    };
  }

  get records(): readonly OverlayRecord[] {
    return this._records;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayRecord[] => this._records;

  /** @internal tests start from an empty layer */
  _clear(): void {
    this._records = [];
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();

export const overlay = {
  insert: (render: () => ReactNode): OverlayEntry => overlayStore.insert(render),
};
