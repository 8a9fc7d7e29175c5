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
      return location === '/' || location === '/login' || location === '/home' ? '/phone-input' : null;
    case 'home':
      return location === '/' || location === '/login' || location === '/phone-input' ? '/home' : null;
    default:
      return null;
  }
}
