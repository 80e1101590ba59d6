/*
 * Checks that the hand-over slot of `NavDataService` survives repeated reads, and that a reset
 * clears both the slot and the keyed table.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../platform/logger';
import { NavDataService } from './nav-data.service';

describe('NavDataService', () => {
  let nav: NavDataService;

  beforeEach(() => {
    nav = TestBed.inject(NavDataService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the same record to every read, logging each', () => {
    const log = vi.spyOn(Logger.prototype, 'log').mockImplementation(() => undefined);
    const record = { module: { id: 3 }, parent: null };
    nav.setDataWithoutId(record);

    // `toBe` compares identity, so a copy with equal members would fail.
    expect(nav.getDataWithoutId()).toBe(record);
    expect(nav.getDataWithoutId()).toBe(record);
    expect(log).toHaveBeenCalledWith('GET DATA ', record);
  });

  it('resetData empties the table and leaves an empty list in the slot', () => {
    nav.setData('a', 1);
    nav.setDataWithoutId({ playlist: [] });
    nav.resetData();

    expect(nav.getData('a')).toBeUndefined();
    // After a reset the slot holds an empty array, not undefined.
    expect(nav.dataWithoutId).toEqual([]);
  });
});
