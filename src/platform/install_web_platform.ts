/*
 * Connects each device port to its browser implementation. The setters keep the object they are
 * given in a module variable, and getters such as getFiles or getLocation throw until that has
 * happened, so this must run before any code that asks for a port.
 */
import { setApp } from './app';
import { webApp } from './app_web';
import { setHaptics } from './app_haptics';
import { setAssets } from './assets';
import { webAssets } from './assets_web';
import { webHaptics } from './app_haptics_web';
import { setBluetooth } from './bluetooth';
import { WebBluetoothCentral } from './bluetooth_web';
import { setConnectivity } from './connectivity';
import { webConnectivity } from './connectivity_web';
import { setFiles } from './files';
import { OpfsFiles } from './files_web';
import { setLifecycle } from './lifecycle';
import { createWebLifecycle } from './lifecycle_web';
import { setLocation } from './location';
import { createWebLocation } from './location_web';
import { setSecureStorage } from './secure_storage';
import { WebSecureStorage } from './secure_storage_web';
import { setShare } from './share';
import { webShare } from './share_web';
import { setUrlLauncher } from './url_launcher';
import { webUrlLauncher } from './url_launcher_web';

/** Start-up: every device port gets its browser implementation (a new port adds its line here). */
export function installWebPlatform(): void {
  setApp(webApp);
  setHaptics(webHaptics);
  setAssets(webAssets);
  // Creating the central needs no Bluetooth support; navigator.bluetooth is looked up when a call
  // needs it.
  setBluetooth(new WebBluetoothCentral());
  setConnectivity(webConnectivity);
  setFiles(new OpfsFiles());
  // Reads the page's visibility and attaches a document listener immediately, so each further call
  // would add another listener.
  setLifecycle(createWebLifecycle());
  setLocation(createWebLocation());
  setSecureStorage(new WebSecureStorage());
  setShare(webShare);
  setUrlLauncher(webUrlLauncher);
}
