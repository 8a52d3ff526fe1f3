import { type PackageInfo, type PackageInfoSource, webPackageInfo } from '@/core/platform/package-info';

/** Answers the given info (by default the web build's with build 1); `failure` makes every read fail with it. */
export class FakePackageInfoSource implements PackageInfoSource {
  failure: Error | null = null;

  constructor(public info: PackageInfo = webPackageInfo('1')) {}

  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
