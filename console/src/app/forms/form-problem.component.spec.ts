/*
 * Checks when FormProblemComponent shows a refusal itself: it does so if the refusal names no
 * field or one outside the fields input, and stays blank if the form shows that field.
 */
import { TestBed } from '@angular/core/testing';
import type { Problem } from '../api/problem';
import { FormProblemComponent } from './form-problem.component';

describe('FormProblemComponent', () => {
  const refusal = (field?: string): Problem => ({ status: 400, message: 'Refused', ...(field ? { field } : {}) });

  it.each([
    { name: 'no refusal', problem: undefined, shown: '' },
    { name: 'a refusal of the whole form', problem: refusal(), shown: 'Refused' },
    { name: 'a refusal its field shows', problem: refusal('email'), shown: '' },
    { name: 'a refusal of a field the form does not show', problem: refusal('token'), shown: 'Refused' },
  ])('with $name the alert region stands and holds "$shown"', async ({ problem, shown }) => {
    const fixture = TestBed.createComponent(FormProblemComponent);
    fixture.componentRef.setInput('problem', problem);
    fixture.componentRef.setInput('fields', ['email', 'password']);
    await fixture.whenStable();
    const region = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    // A missing region would give undefined and not an empty string, so the blank cases also prove
    // that the alert region is on the page.
    expect(region?.textContent?.trim()).toBe(shown);
  });
});
