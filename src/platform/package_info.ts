// The application's version name and build number, as the build stamped them.

export interface PackageInfoPort {
  version(): Promise<string>;
  buildNumber(): Promise<string>;
}

/** Web: the values Vite defines at build time (`__APP_VERSION__`, `__APP_BUILD__`). */
export class WebPackageInfoPort implements PackageInfoPort {
  async version(): Promise<string> {
    return __APP_VERSION__;
  }
  async buildNumber(): Promise<string> {
    return __APP_BUILD__;
  }
}

export class FakePackageInfoPort implements PackageInfoPort {
  constructor(
    public versionName = '1.0.0',
    public build = '1',
    /** When set, every answer fails with it (a platform that does not answer). */
    public failure?: Error,
  ) {}
  async version(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.versionName;
  }
  async buildNumber(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.build;
  }
}

let current: PackageInfoPort | undefined;

export function getPackageInfoPort(): PackageInfoPort {
  current ??= new WebPackageInfoPort();
  return current;
}

export function setPackageInfoPort(port: PackageInfoPort): void {
  current = port;
}
