// The native settings adapter against the contract, with the plugin's calls recorded (no phone here).
import { describe, expect, it } from 'vitest';
import { AppSettingsUnavailableError } from './contract';
import { nativeAppSettings, type NativeSettingsCalls } from './native';
import { webAppSettings } from './web';

/**
 * Logs the options before it answers, so a failing call is recorded too. An Error is thrown inside
 * the async method and so arrives as a rejection.
 */
function recordingPlugin(answer: { status: boolean } | Error) {
  const calls: unknown[] = [];
  const plugin: NativeSettingsCalls = {
    async open(options) {
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { plugin, calls };
}

describe("The app's page in the phone's settings", () => {
  it("opens Android's app details and iOS's page of the app, once", async () => {
    const { plugin, calls } = recordingPlugin({ status: true });
    const settings = nativeAppSettings(plugin);
    expect(settings.place).toBe('app');
    await settings.openAppSettings();
    // Comparing the whole list also proves there was one call. The literal strings pin the values
    // behind the enum members the adapter passes.
    expect(calls).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });

  // The two cases take different paths: a false status fails the check after the call, an error
  // goes through the catch. Both must end in the same class.
  it.each([
    ['the system refuses to open it', { status: false }],
    ['the plugin fails', new Error('Activity not found')],
  ])('fails with a clear error when %s', async (_name, answer) => {
    const { plugin } = recordingPlugin(answer);
    await expect(nativeAppSettings(plugin).openAppSettings()).rejects.toBeInstanceOf(AppSettingsUnavailableError);
  });

  it("is the site's settings on the web, which the page cannot open", async () => {
    expect(webAppSettings.place).toBe('site');
    // The call must return a rejected promise; a synchronous throw would fail this test.
    await expect(webAppSettings.openAppSettings()).rejects.toBeInstanceOf(AppSettingsUnavailableError);
  });
});
