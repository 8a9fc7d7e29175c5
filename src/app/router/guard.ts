import type { NavigationState } from '../../features/auth/presentation/providers/navigation-state';

/**
 * The navigation guard: where a navigation to `location` (a path without query) goes instead,
 * or null to navigate as asked. It reads the navigation state only, never the role.
 */
export function guard(state: NavigationState | string, location: string): string | null {
  const redirect = (target: string) => (location === target ? null : target);
  switch (state) {
    case 'loading':
    case 'error':
      return redirect('/');
    case null:
      return location === '/' || location === '/login' ? null : '/login';
    case 'phoneInput':
      // The customer's own pages (home, its Orders tab, an outlet's link) wait for the phone number.
      return location === '/' || location === '/login' || location === '/home' || location === '/orders' || location.startsWith('/outlet/')
        ? '/phone-input'
        : null;
    case 'home':
      return location === '/' || location === '/login' || location === '/phone-input' ? '/home' : null;
    default:
      return null;
  }
}
