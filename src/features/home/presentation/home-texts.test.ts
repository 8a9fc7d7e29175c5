import { describe, expect, it } from 'vitest';
import { getGreeting, avatarLetter, firstName, greetingForHour } from './home-texts';

describe('home texts', () => {
  it.each([
    [0, 'Morning'],
    [11, 'Morning'],
    [12, 'Afternoon'],
    [16, 'Afternoon'],
    [17, 'Evening'],
    [23, 'Evening'],
  ])('hour %i greets %s', (hour, text) => expect(greetingForHour(hour)).toBe(text));

  it.each([
    [new Date(2026, 0, 1, 11, 59), 'Morning'],
    [new Date(2026, 0, 1, 12, 0), 'Afternoon'],
    [new Date(2026, 0, 1, 16, 59), 'Afternoon'],
    [new Date(2026, 0, 1, 17, 0), 'Evening'],
  ])('at %s local time: %s', (when, text) => expect(getGreeting(when)).toBe(text));

  it.each([
    ['Asha Rao', 'Asha', 'A'],
    ['asha', 'asha', 'A'],
    ['', '', '?'],
    [' Lead', '', ' '],
  ])('name %j gives first name %j and avatar %j', (name, first, letter) => {
    expect([firstName(name), avatarLetter(name)]).toEqual([first, letter]);
  });
});
