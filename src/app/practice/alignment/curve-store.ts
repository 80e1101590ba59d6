import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../api/app-settings';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ignoreErrors, Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { CURVE_RATE, MotionCurve } from './motion-curve';

/** Values are kept to two decimals: a curve of a minute stays a few kilobytes. */
function compact(curve: MotionCurve): MotionCurve {
  return { rate: curve.rate, values: curve.values.map((value) => Math.round(value * 100) / 100) };
}

function isCurve(value: unknown): value is MotionCurve {
  const curve = value as MotionCurve | null;
  return (
    typeof curve === 'object' &&
    curve !== null &&
    curve.rate === CURVE_RATE &&
    Array.isArray(curve.values) &&
    curve.values.every((v) => typeof v === 'number')
  );
}

/**
 * Motion curves read once and kept: a lesson angle's by its file (the same for every user),
 * an attempt's by its own file. Reading a curve plays the video through; a kept one costs a read.
 */
@Injectable({ providedIn: 'root' })
export class CurveStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);
  private readonly appName = inject(APP_SETTINGS).client;

  async kept(file: string): Promise<MotionCurve | undefined> {
    const stored = await readStoredJson(this.store, this.key(file), this.logger);
    return isCurve(stored) ? stored : undefined;
  }

  /** Keeps a curve; one that cannot be kept is read again next time. */
  async keep(file: string, curve: MotionCurve): Promise<void> {
    await ignoreErrors(this.logger, `keeping the motion curve of ${file}`, () =>
      this.store.write(this.key(file), JSON.stringify(compact(curve))),
    );
  }

  async forget(file: string): Promise<void> {
    await ignoreErrors(this.logger, `forgetting the motion curve of ${file}`, () => this.store.remove(this.key(file)));
  }

  private key(file: string): string {
    return `${this.appName}_motion_${file}`;
  }
}
