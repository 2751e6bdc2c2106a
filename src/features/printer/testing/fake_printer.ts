// A fake Bluetooth central with one or more printers, installed as the platform port for a test.
import { setBluetooth } from '../../../platform/bluetooth';
import { FakeBluetoothCentral } from '../../../platform/bluetooth_fake';
import { setSecureStorage } from '../../../platform/secure_storage';
import { FakeSecureStorage } from '../../../platform/secure_storage_fake';
import type { FakeDeviceSpec } from '../../../platform/bluetooth_fake';
import { EscPosService } from '../escpos_service';

export const PT210: FakeDeviceSpec = {
  id: 'AA:BB:CC:00:21:00',
  name: 'PT-210',
  services: [
    { uuid: '1800', characteristics: [{ uuid: '2a00' }] },
    { uuid: '18f0', characteristics: [{ uuid: '2af0' }, { uuid: '2af1', write: true, writeWithoutResponse: true }] },
  ],
};

export const HEART_BAND: FakeDeviceSpec = {
  id: '11:22:33:44:55:66',
  name: 'Mi Band',
  services: [{ uuid: '180d', characteristics: [{ uuid: '2a37' }] }],
};

/** Installs a fresh fake central and a fresh printer service. */
export function installFakePrinters(...devices: FakeDeviceSpec[]): FakeBluetoothCentral {
  const central = new FakeBluetoothCentral(devices);
  setBluetooth(central);
  resetEscPosServiceForTests();
  return central;
}

/** A fresh printer service with no printer. */
export function resetEscPosServiceForTests(): EscPosService {
  const fresh = new EscPosService();
  EscPosService['_instance'] = fresh;
  return fresh;
}

/** The PT-210 fake and a secure storage holding it as the saved printer (unless `saved` is false), both installed. */
export async function installSavedPrinter(saved = true): Promise<{ central: FakeBluetoothCentral; storage: FakeSecureStorage }> {
  const central = installFakePrinters(PT210);
  const storage = new FakeSecureStorage();
  if (saved) {
    await storage.write('printer_id', PT210.id);
    await storage.write('printer_name', PT210.name!);
  }
  setSecureStorage(storage);
  return { central, storage };
}
