import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { missingEmulator, startEmulator, type Emulator, type EmulatorLaunch } from './emulator-process';

// A Node script stands in for an emulator: it serves 200 on its port, or fails as the real ones do.
const fake: Emulator = { name: 'fake emulator', missing: null, stopSignal: 'SIGTERM', stopGraceMs: 2000 };
const serving = (port: number): EmulatorLaunch => ({
  command: process.execPath,
  args: ['-e', `require('node:http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1')`],
  readyUrl: `http://127.0.0.1:${port}/`,
});
const failing = (message: string): EmulatorLaunch => ({
  command: process.execPath,
  args: ['-e', `console.error(${JSON.stringify(message)}); process.exit(3)`],
  readyUrl: 'http://127.0.0.1:1/',
});

describe('missingEmulator', () => {
  it.each([
    [[], null],
    [[fake], null],
    [[fake, { ...fake, missing: 'Java is not installed' }, { ...fake, missing: 'no CLI' }], 'Java is not installed'],
  ])('gives the first reason %#', (emulators, expected) => {
    expect(missingEmulator(...emulators)).toBe(expected);
  });
});

describe('startEmulator', () => {
  it('refuses with the reason when the emulator cannot run here, starting nothing', async () => {
    let launched = false;
    await expect(
      startEmulator({ ...fake, missing: 'Java is not installed' }, 1, ([port]) => ((launched = true), serving(port))),
    ).rejects.toThrow('Java is not installed');
    expect(launched).toBe(false);
  });

  it('waits until it answers, and stop ends it and removes its folder', async () => {
    let folder = '';
    const emulator = await startEmulator(fake, 2, ([port], dir) => ((folder = dir), serving(port)));
    expect(emulator.ports).toHaveLength(2);
    expect(new Set(emulator.ports).size).toBe(2);
    expect((await fetch(`http://127.0.0.1:${emulator.ports[0]}/`)).status).toBe(200);
    await emulator.stop();
    await expect(fetch(`http://127.0.0.1:${emulator.ports[0]}/`)).rejects.toThrow();
    expect(existsSync(folder)).toBe(false);
  });

  it('fails with its output when it exits before answering', async () => {
    await expect(startEmulator(fake, 1, () => failing('cannot open the jar'))).rejects.toThrow(
      /The fake emulator exited with code 3\n[^]*cannot open the jar/,
    );
  });

  it('tries fresh ports when another process took one, and gives up after three tries', async () => {
    const tried: number[][] = [];
    const emulator = await startEmulator(fake, 1, (ports) => {
      tried.push([...ports]);
      return tried.length === 1 ? failing('java.net.BindException: Address already in use') : serving(ports[0]);
    });
    await emulator.stop();
    expect(tried).toHaveLength(2);

    let launches = 0;
    await expect(startEmulator(fake, 1, () => ((launches += 1), failing('Port 1 is not open on 127.0.0.1')))).rejects.toThrow(
      'exited with code 3',
    );
    expect(launches).toBe(3);
  });
});
