import { Capacitor } from '@capacitor/core';
import { Platform, hostOverride } from '../Platform';
import { BrowserHost } from './BrowserHost';
import type { HostBridge } from './HostBridge';
import { NativeBridge } from './NativeBridge';
import { TestHost } from './testHost';

let bridge: HostBridge | undefined;

function choose(): HostBridge {
  if (hostOverride()) {
    const host = new TestHost(Platform.os);
    if (typeof window !== 'undefined') (window as unknown as { dovanTestHost: TestHost }).dovanTestHost = host;
    return host;
  }
  if (Capacitor.isNativePlatform()) return new NativeBridge();
  return new BrowserHost();
}

/** The host behind every channel, chosen once on first use. */
export function hostBridge(): HostBridge {
  return (bridge ??= choose());
}

/** Tests only: answer the channels with this host. */
export function setHostBridge(b: HostBridge | undefined): void {
  bridge = b;
}
