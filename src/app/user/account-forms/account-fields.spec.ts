import { emailControl, passwordControl } from './account-fields';

/** The rules a control breaks for a value, by name. */
function broken(control: ReturnType<typeof emailControl>, value: string): string[] {
  control.setValue(value);
  return Object.keys(control.errors ?? {});
}

describe('account field rules', () => {
  it.each([
    ['a@b.c', []],
    ['a@bcd', []],
    ['a@b_c.d', []],
    ['first.last+tag@mail-host.example.org', []],
    ['Ann@Example.ORG', []],
    ['a@b', ['pattern']],
    ['a@b.', ['pattern']],
    ['a@', ['pattern']],
    ['@b.c', ['pattern']],
    ['a b@c.d', ['pattern']],
    [' a@b.c', ['pattern']],
    ['a@b.c ', ['pattern']],
    ['a@ b.c', ['pattern']],
    // The character after the first domain label may be anything but white space.
    ['a@b c', ['pattern']],
    ['a@b\tcd', ['pattern']],
    ['', ['required']],
  ])('the address %j breaks %j', (value, rules) => {
    expect(broken(emailControl(), value)).toEqual(rules);
  });

  it.each([
    ['123456', []],
    ['12345', ['minlength']],
    ['', ['required']],
  ])('the password %j breaks %j', (value, rules) => {
    expect(broken(passwordControl(), value)).toEqual(rules);
  });
});
