import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import capacitorConfig from '../../../capacitor.config';
import { AndroidPackageInfoSource, WebPackageInfoSource } from './package-info';

describe('package info', () => {
  it('maps the Android app info field by field', async () => {
    const source = new AndroidPackageInfoSource({
      getInfo: async () => ({ name: 'ДЮСШ Арвенд', id: 'ru.arvend.school', version: '1.2.0', build: '7' }),
    });
    expect(await source.read()).toEqual({ appName: 'ДЮСШ Арвенд', packageName: 'ru.arvend.school', version: '1.2.0', buildNumber: '7' });
  });

  it('reports on the web what the Android build reports', async () => {
    const gradle = readFileSync(new URL('../../../android/app/build.gradle', import.meta.url), 'utf8');
    expect(await new WebPackageInfoSource(appConfig.buildNumber).read()).toEqual({
      appName: capacitorConfig.appName,
      packageName: /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
      version: /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
      buildNumber: /versionCode\s+(\d+)/.exec(gradle)?.[1],
    });
  });
});
