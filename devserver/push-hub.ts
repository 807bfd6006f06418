// The simulated push service: server-sent event streams per registration id. Messages for a
// device that is not connected wait (as a real push service keeps them) until it connects.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  message: string;
  extras: Record<string, unknown>;
}

const MAX_PENDING = 50;
const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private nextEventId = 1;

  attach(registrationId: string, stream: ServerResponse): void {
    let set = this.streams.get(registrationId);
    if (!set) {
      set = new Set();
      this.streams.set(registrationId, set);
    }
    set.add(stream);
    stream.write(': connected\n\n');
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    stream.on('close', () => {
      clearInterval(keepAlive);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(registrationId) === set)
        this.streams.delete(registrationId);
    });
    const waiting = this.pending.get(registrationId);
    if (waiting) {
      this.pending.delete(registrationId);
      for (const message of waiting) this.write(stream, message);
    }
  }

  /** Returns true when a connected device received the message now. */
  send(registrationId: string, message: PushMessage): boolean {
    const set = this.streams.get(registrationId);
    if (set && set.size > 0) {
      for (const stream of set) this.write(stream, message);
      return true;
    }
    const waiting = this.pending.get(registrationId) ?? [];
    waiting.push(message);
    if (waiting.length > MAX_PENDING) waiting.shift();
    this.pending.set(registrationId, waiting);
    return false;
  }

  isConnected(registrationId: string): boolean {
    return (this.streams.get(registrationId)?.size ?? 0) > 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private write(stream: ServerResponse, message: PushMessage): void {
    // Unnamed events, so a browser EventSource's onmessage receives them.
    stream.write(`id: ${this.nextEventId++}\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
