import { Injectable } from '@angular/core';

/**
 * The device's clock corrected by the server's: changes of two devices are ordered by when they
 * were made even when one device's clock is wrong.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Learns the server's time from an answer given between `sentAt` and `receivedAt` (device times). */
  learn(serverTime: string, sentAt: number, receivedAt: number): void {
    const server = Date.parse(serverTime);
    if (Number.isFinite(server)) {
      this.offsetMs = server - (sentAt + receivedAt) / 2;
    }
  }
}
