import { type PackageInfo, type PackageInfoSource, webPackageInfo } from '@/core/platform/package-info';

/** Answers the given info (by default the web build's); `failure` makes every read fail with it. */
export class FakePackageInfoSource implements PackageInfoSource {
  failure: Error | null = null;

  constructor(public info: PackageInfo = webPackageInfo) {}

  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
