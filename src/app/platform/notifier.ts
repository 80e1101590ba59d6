import { BehaviorSubject } from 'rxjs';

/**
 * A value cell shared between services and screens: a new subscriber gets the
 * current value at once, and every `set` notifies, equal values included.
 */
export class Notifier<T> extends BehaviorSubject<T> {
  set(value: T): void {
    this.next(value);
  }
}
