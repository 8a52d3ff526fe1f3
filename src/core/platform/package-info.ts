import { App } from '@capacitor/app';
import { version as packageVersion } from '../../../package.json';

export interface PackageInfo {
  /** The display name. */
  readonly appName: string;
  /** The package identifier, as the platform reports it. */
  readonly packageName: string;
  /** The version name, e.g. "0.1.0". */
  readonly version: string;
  /** The build number (Android's version code), as text. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/**
 * What the browser build reports. `App.getInfo()` is not implemented on the web, so these are build
 * constants, with the build number of the build's settings; they must agree with the Android project
 * (android/app/build.gradle), which a test checks.
 */
export function webPackageInfo(buildNumber: string): PackageInfo {
  return Object.freeze({ appName: 'ДЮСШ Арвенд', packageName: 'ru.arvend.school', version: packageVersion, buildNumber });
}

export class WebPackageInfoSource implements PackageInfoSource {
  constructor(private readonly buildNumber: string) {}

  async read(): Promise<PackageInfo> {
    return webPackageInfo(this.buildNumber);
  }
}

type AppInfoReader = Pick<typeof App, 'getInfo'>;

export class AndroidPackageInfoSource implements PackageInfoSource {
  constructor(private readonly app: AppInfoReader = App) {}

  async read(): Promise<PackageInfo> {
    const info = await this.app.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
