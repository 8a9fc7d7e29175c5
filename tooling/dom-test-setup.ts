// Component tests wait on what the screen shows; on a loaded machine a screen may take longer than
// Testing Library's 1 s default to get there, which says nothing about the app.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
}

export {};
