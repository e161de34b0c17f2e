/** The app config as a build evaluates it, with `EAS_PROJECT_ID` as given. */
function configWith(projectId: string | undefined) {
  const before = process.env.EAS_PROJECT_ID;
  // Assigning undefined to a `process.env` entry would store the text "undefined", so an unset
  // variable has to be deleted, here and when it is restored.
  if (projectId === undefined) delete process.env.EAS_PROJECT_ID;
  else process.env.EAS_PROJECT_ID = projectId;
  try {
    let config: { extra?: { eas?: { projectId?: string } } } = {};
    // A fresh module registry makes the config evaluate again for each case; a cached module would
    // keep the first case's project id.
    jest.isolateModules(() => {
      config = (require('../app.config') as { default: typeof config }).default;
    });
    return config;
  } finally {
    if (before === undefined) delete process.env.EAS_PROJECT_ID;
    else process.env.EAS_PROJECT_ID = before;
  }
}

describe('the phone builds’ push project', () => {
  it.each([
    ['set', '5b0c7a1e-0000-4000-8000-000000000001', '5b0c7a1e-0000-4000-8000-000000000001'],
    ['with spaces around it', ' abc ', 'abc'],
    ['unset: the build takes no push', undefined, undefined],
    ['empty: the same', '', undefined],
  ])('EAS_PROJECT_ID %s', (_case, value, projectId) => {
    expect(configWith(value).extra?.eas?.projectId).toBe(projectId);
  });
});
