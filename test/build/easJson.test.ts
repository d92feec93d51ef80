// The cloud build profiles, read with EAS's own reader and validator.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { PROJECT_ROOT } from '../../tools/projectRoot';

const BUILD_SETTINGS = ['TAVREL_HOST', 'TAVREL_TRUST_USER_CAS', 'TAVREL_VERSION_CODE', 'TAVREL_KEYSTORE'];
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(PROJECT_ROOT), Platform.ANDROID, name);

describe('eas.json', () => {
  test.each([
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', 'store'],
  ])('its %s profile makes an %s, with the settings of its EAS environment', async (name, buildType, distribution) => {
    const build = await profile(name);
    expect(build).toMatchObject({ buildType, distribution, environment: name });
    // The host is the user's: it comes from the build's environment, never from this file.
    expect(Object.keys(build.env ?? {}).filter((variable) => BUILD_SETTINGS.some((setting) => variable.startsWith(setting)))).toEqual([]);
  });

  test("takes the versionCode from the app's config, that is from package.json", async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(PROJECT_ROOT));
    expect(cli?.appVersionSource).toBe('local');
    for (const name of ['preview', 'production']) expect((await profile(name)).autoIncrement).toBeFalsy();
  });
});
