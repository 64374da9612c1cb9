/** Screen orientation, system-bar colour and the installed build. */

export interface DeviceShell {
  lockPortrait(): Promise<void>;
  setSystemBarColour(colour: string): void;
  buildNumber(): string;
}

export const webDeviceShell: DeviceShell = {
  async lockPortrait() {
    // Only an installed, full-screen app may lock; a browser tab refuses.
    const { orientation } = screen as {
      orientation?: { lock?: (kind: string) => Promise<void> };
    };
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Refused outside full screen; the manifest asks for portrait anyway.
    }
  },
  setSystemBarColour(colour) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
  },
  buildNumber() {
    return import.meta.env.VITE_BUILD_NUMBER ?? '';
  },
};

export function fakeDeviceShell(build = '1'): DeviceShell & { barColour: string | null } {
  const shell = {
    barColour: null as string | null,
    lockPortrait: () => Promise.resolve(),
    setSystemBarColour(colour: string) {
      shell.barColour = colour;
    },
    buildNumber: () => build,
  };
  return shell;
}
