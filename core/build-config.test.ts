import { buildExtra, buildProjectId, buildVersion } from './build-config';

// What the build put into the app, as expo-constants hands it over; each test sets its own.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
const constants = jest.requireMock<{ default: { expoConfig?: unknown; easConfig?: unknown } }>(
  'expo-constants',
).default;

beforeEach(() => {
  delete constants.expoConfig;
  delete constants.easConfig;
});

describe('buildExtra', () => {
  it('hands over the extra section the build carries', () => {
    constants.expoConfig = { extra: { apiUrl: 'http://10.0.2.2:8787/api/app/v1', siteUrl: 'x' } };
    expect(buildExtra()).toEqual({ apiUrl: 'http://10.0.2.2:8787/api/app/v1', siteUrl: 'x' });
  });

  it.each([
    ['no configuration', undefined],
    ['no extra section', { name: 'Tavelin Driver' }],
    ['an extra section that is a text', { extra: 'apiUrl' }],
    ['a null extra section', { extra: null }],
  ])('is undefined with %s', (_case, expoConfig) => {
    constants.expoConfig = expoConfig;
    expect(buildExtra()).toBeUndefined();
  });
});

describe('buildProjectId', () => {
  it('is the project id an EAS build carries', () => {
    constants.easConfig = { projectId: 'p-1' };
    expect(buildProjectId()).toBe('p-1');
  });

  it('is undefined, not a failure, in a build without EAS', () => {
    expect(buildProjectId()).toBeUndefined();
  });
});

describe('buildVersion', () => {
  it.each([
    [
      'the Android version code',
      { version: '1.2.0', android: { versionCode: 12 }, extra: { versionCode: 3 } },
      { version: '1.2.0', versionCode: 12 },
    ],
    // The web bundle carries no android section.
    [
      'the extra version code without an android one',
      { version: '1.2.0', extra: { versionCode: 3 } },
      { version: '1.2.0', versionCode: 3 },
    ],
    ['neither', { version: '1.2.0' }, { version: '1.2.0', versionCode: undefined }],
    ['no configuration at all', undefined, { version: undefined, versionCode: undefined }],
  ])('takes %s', (_case, expoConfig, version) => {
    constants.expoConfig = expoConfig;
    expect(buildVersion()).toEqual(version);
  });
});
