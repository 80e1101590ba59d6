import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from '../../api/console-api';
import type { TitleLearning } from '../../../../../server/src/learning/report';
import { LearningPage } from './learning.page';

describe('LearningPage', () => {
  async function render(titles: TitleLearning[]) {
    const get = vi.fn(() => Promise.resolve({ titles }));
    TestBed.configureTestingModule({ providers: [{ provide: ConsoleApi, useValue: { get } }] });
    const fixture = TestBed.createComponent(LearningPage);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const cells = [...host.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim()),
    );
    return { get, cells, host };
  }

  it.each<[string, TitleLearning, (string | undefined)[]]>([
    ['enough learners', { refItem: 501, started: 7, saw: 5, medianStop: 0.3 }, ['501', '7', '5', '30%']],
    [
      'too few',
      { refItem: 502, started: null, saw: null, medianStop: null },
      ['502', 'fewer than 5', 'fewer than 5', 'fewer than 5'],
    ],
  ])('shows a title with %s', async (_name, title, row) => {
    const { cells } = await render([title]);
    expect(cells).toEqual([row]);
  });

  it('asks for the days chosen, and exports the same range', async () => {
    const { get, host } = await render([]);
    const inputs = [...host.querySelectorAll<HTMLInputElement>('input[type=date]')];
    ['2026-03-01', '2026-03-31'].forEach((value, index) => {
      const input = inputs[index];
      if (input === undefined) throw new Error('no date field');
      input.value = value;
      input.dispatchEvent(new Event('input'));
    });
    host.querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(get).toHaveBeenLastCalledWith('learning', { from: '2026-03-01', to: '2026-03-31' });
    TestBed.tick();
    expect(host.querySelector('a[download]')?.getAttribute('href')).toBe(
      '/admin/api/learning?from=2026-03-01&to=2026-03-31&format=csv',
    );
  });
});
