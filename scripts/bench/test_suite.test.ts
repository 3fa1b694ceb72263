import { suiteSteps } from './test_suite';

describe('suiteSteps', () => {
  it('runs each step of the test script and splits jest into its projects', () => {
    const scripts = { test: 'npm run typecheck && npm run lint && jest' };
    expect(suiteSteps(scripts, ['core', 'app'])).toEqual([
      { name: 'typecheck', command: 'npm run typecheck' },
      { name: 'lint', command: 'npm run lint' },
      { name: 'jest core', command: 'jest --selectProjects core --passWithNoTests' },
      { name: 'jest app', command: 'jest --selectProjects app --passWithNoTests' },
    ]);
  });

  it.each([
    ['adds the native config check when the test script leaves it out', 'jest', 2],
    [
      'runs the native config check once when the test script has it',
      'jest && npm run check:native',
      2,
    ],
  ])('%s', (_, test, count) => {
    const steps = suiteSteps(
      { test, 'check:native': 'jest --config scripts/native_check/jest.config.js' },
      [],
    );
    expect(steps).toHaveLength(count);
    expect(steps.filter((step) => step.name === 'check:native')).toHaveLength(1);
  });
});
