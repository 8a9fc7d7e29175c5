/** "Morning" before 12, "Afternoon" from 12 to 16, "Evening" from 17. */
export function greetingForHour(hour: number): string {
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

export function getGreeting(now: Date = new Date()): string {
  return greetingForHour(now.getHours());
}

/** The name up to its first space. */
export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}
